import React from 'react';
import { Appbar } from 'react-native-paper';

import { Palette } from '../resources/palette';
import { TnTypography } from '../resources/typography';

/** Lower than the toolkit's usual bar: the screen layout reserves exactly this. */
export const TN_APP_BAR_HEIGHT = 48;

/** The app's bar: the title "TUNDRA" and the given actions at the trailing end. */
export function TnAppBar({
  actions = [],
}: {
  actions?: readonly React.ReactElement[];
}): React.JSX.Element {
  return (
    <Appbar
      elevated={false}
      style={{ height: TN_APP_BAR_HEIGHT, backgroundColor: Palette.panelGrey, elevation: 0 }}
    >
      <Appbar.Content title="TUNDRA" titleStyle={TnTypography.label()} />
      {actions.map((action, index) => (
        <React.Fragment key={action.key ?? index}>{action}</React.Fragment>
      ))}
    </Appbar>
  );
}
