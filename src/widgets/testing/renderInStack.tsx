// Screen tests: the screen under test as the first page of a real native stack, every other
// route a stub that prints its name and params, so a push can be checked by what shows.
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import React, { type ComponentType } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { SCREENS } from '@/main';
import {
  ROUTE_NAMES as ROUTES,
  type RootStackParamList,
  type RouteName,
  type ScreenProps,
} from '@/navigation';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The stack of the last render, for tests that leave the screen ("back"). */
export const testNavigation = createNavigationContainerRef<RootStackParamList>();

function Stub({ route }: { route: { name: string; params?: object } }) {
  return <Text>{`route:${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

/**
 * Renders `Screen` as route `name` with `params` and the route's own bar options (its title),
 * as the app registers them; other routes are stubs. With `below`, the screen stands on that
 * route, so that going back (`testNavigation.goBack()`) leaves it.
 */
export async function renderInStack<N extends RouteName>(
  name: N,
  Screen: ComponentType<ScreenProps<N>> | ComponentType<object>,
  params?: RootStackParamList[N],
  { below }: { below?: RouteName } = {},
) {
  const initialState = below
    ? { index: 1, routes: [{ name: below }, { name, params: params as object | undefined }] }
    : undefined;
  return render(
    <PaperProvider>
      <NavigationContainer ref={testNavigation} initialState={initialState}>
        <Stack.Navigator
          initialRouteName={name}
          // The native header's title is not a text element: draw it as one to read it.
          screenOptions={{ headerTitle: ({ children }) => <Text>{`header:${children}`}</Text> }}
        >
          {ROUTES.map((route) => (
            <Stack.Screen
              key={route}
              name={route}
              component={(route === name ? Screen : Stub) as ComponentType<object>}
              initialParams={route === name ? (params as object | undefined) : undefined}
              options={route === name ? (SCREENS[name].options as object | undefined) : undefined}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>,
  );
}
