import {
  DefaultTheme,
  NavigationContainer,
  useNavigationContainerRef,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { useEffect } from 'react';
import { BackHandler, Linking } from 'react-native';

import { AuthScreen } from './auth/auth_page';
import { reportError } from './common/error_report';
import { useWatchRouterDelegate } from './global_providers';
import { HomeScreen } from './home_page/home_page';
import {
  AuthPage,
  HomePage,
  type AppPage,
  type AppRouteInformationParser,
  type AppRouterDelegate,
} from './navigator';

const Stack = createNativeStackNavigator();

/** The content of each page. */
const CONTENT = new Map<AppPage, React.ComponentType>([
  [AuthPage, AuthScreen],
  [HomePage, HomeScreen],
]);

function contentOf(page: AppPage): React.ComponentType {
  const content = CONTENT.get(page);
  if (content === undefined) throw new Error(`No content for the page ${page.route}`);
  return content;
}

/** Links that open the app go through the parser to the delegate, which discards them. */
function useRouteInformation(delegate: AppRouterDelegate, parser: AppRouteInformationParser): void {
  useEffect(() => {
    const accept = (location: string): void => {
      void parser
        .parseRouteInformation({ location })
        .then((configuration) => delegate.setNewRoutePath(configuration))
        .catch(reportError);
    };
    void Linking.getInitialURL()
      .then((url) => {
        if (url) accept(url);
      })
      .catch(reportError);
    const subscription = Linking.addEventListener('url', ({ url }) => accept(url));
    return () => subscription.remove();
  }, [delegate, parser]);
}

/**
 * The page stack: rebuilt whenever the delegate announces a change, it shows the delegate's
 * pages and nothing else. Without a linking configuration, links and route names have no say.
 */
export function AppPageStack({
  parser,
  title,
}: {
  parser: AppRouteInformationParser;
  title: string;
}): React.JSX.Element {
  const delegate = useWatchRouterDelegate();
  const config = delegate.build();
  const navigation = useNavigationContainerRef();

  useEffect(() => {
    config.key.currentState = {
      maybePop: () => {
        if (!navigation.isReady() || !navigation.canGoBack()) return false;
        navigation.goBack();
        return true;
      },
    };
    return () => {
      config.key.currentState = null;
    };
  }, [config.key, navigation]);

  useEffect(() => {
    // false hands the back press on: the system's default applies.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () =>
      delegate.popRoute(),
    );
    return () => subscription.remove();
  }, [delegate]);

  useRouteInformation(delegate, parser);

  return (
    <NavigationContainer
      ref={navigation}
      // The light look whatever the phone's scheme.
      theme={DefaultTheme}
      documentTitle={{ formatter: () => title }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        {config.pages.map((page) => (
          <Stack.Screen
            key={page.route}
            name={page.route}
            component={contentOf(page)}
            listeners={{
              // The page list alone decides what is shown: the delegate answers the pop, and
              // its next build restores the list from the rider identity.
              beforeRemove: (event) => {
                event.preventDefault();
                config.onPopPage({ page, didPop: () => true }, undefined);
              },
            }}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
