// One page of the service's web site inside the app, with its own back history: back first
// undoes the steps taken inside the page, then closes the screen.
import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';

import type { ScreenProps } from '@/navigation';
import { PageView, type PageViewHandle } from '@/platform/webview';
import { useColors } from '@/theme';
import { HeaderBackButton } from '@/widgets/HeaderBackButton';

/** The bar's title is the page title, set where the screen is registered. */
export function MyWebView({ route, navigation }: ScreenProps<'MyWebView'>) {
  const { title, url } = route.params;
  const c = useColors();
  // The page view's controller, once the view exists.
  const controller = useRef<PageViewHandle>(null);
  const [canGoBack, setCanGoBack] = useState(false);
  const canGoBackNow = useRef(false);

  const onCanGoBackChange = useCallback((value: boolean) => {
    canGoBackNow.current = value;
    setCanGoBack(value);
  }, []);

  const _onWillPop = useCallback(() => {
    if (controller.current && canGoBackNow.current) controller.current.goBack();
    else navigation.goBack();
  }, [navigation]);

  useLayoutEffect(() => {
    navigation.setOptions({
      headerLeft: () => <HeaderBackButton onPress={_onWillPop} />,
      // While the page has history, the edge swipe must not close the screen past it.
      gestureEnabled: !canGoBack,
    });
  }, [navigation, _onWillPop, canGoBack]);

  useFocusEffect(
    useCallback(() => {
      const sub = BackHandler.addEventListener('hardwareBackPress', () => {
        _onWillPop();
        return true;
      });
      return () => sub.remove();
    }, [_onWillPop]),
  );

  return (
    <View style={[styles.page, { backgroundColor: c.card }]}>
      <PageView ref={controller} url={url} title={title} onCanGoBackChange={onCanGoBackChange} />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
