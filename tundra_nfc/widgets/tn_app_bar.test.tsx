/*
 * Renders the app bar inside Paper's provider, without and with an action, and checks its size,
 * colour and the order of its texts.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { TnAppBar } from './tn_app_bar';

describe('TnAppBar', () => {
  it.each([
    ['no action', [], []],
    ['one action', [<Text key="a">menu</Text>], ['menu']],
  ])(
    'with %s reserves 48 high on panel grey and shows the title first',
    (_case, actions, shown) => {
      render(
        <PaperProvider>
          <TnAppBar actions={actions} />
        </PaperProvider>,
      );

      // Paper's own bar is taller; the app's is exactly 48 high.
      expect(screen.getByTestId('surface')).toHaveStyle({ height: 48, backgroundColor: '#bababa' });
      expect(screen.getByText('TUNDRA')).toHaveStyle({ fontSize: 16 });
      // The pattern matches every non-empty text in tree order, so a stray text or an action
      // before the title fails.
      const texts = screen.getAllByText(/.+/).map((t) => t.props.children);
      expect(texts).toEqual(['TUNDRA', ...shown]);
    },
  );
});
