// Icons on the web: the outlines of the glyphs in use as inline SVG, so no icon font and no
// glyph map is loaded at start. Shaped like a vector-icons set (a component with `glyphMap`);
// the bundler also hands this file to paper in place of its MaterialCommunityIcons import
// (metro.config.js), and `paperSettings` routes paper's own icons here.
import React from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';
import type { PaperProvider } from 'react-native-paper';

import * as paths from '@/platform/iconPaths';
import type { IconProps } from '@/platform/icons.types';

const DEFAULT_SIZE = 12;
const SVG_STYLE = { display: 'block', pointerEvents: 'none' } as const;

type IconSet<Map extends Record<string, string>> = React.FC<
  IconProps<Extract<keyof Map, string>>
> & {
  glyphMap: Map;
};

function iconSet<Map extends Record<string, string>>(glyphMap: Map, setName: string): IconSet<Map> {
  function Icon({ name, size = DEFAULT_SIZE, color = 'black', style, testID }: IconProps<string>) {
    const d: string | undefined = glyphMap[name];
    return (
      <View
        testID={testID}
        aria-hidden
        style={[
          { width: size, height: size, pointerEvents: 'none' },
          style as StyleProp<ViewStyle>,
        ]}
      >
        {d ? (
          <svg
            width={size}
            height={size}
            viewBox="0 0 24 24"
            fill={color}
            aria-hidden="true"
            // Never the target of a press: the control around the icon handles it, as it does
            // for a glyph of text.
            style={SVG_STYLE}
            focusable="false"
          >
            <path d={d} />
          </svg>
        ) : null}
      </View>
    );
  }
  Icon.displayName = setName;
  return Object.assign(Icon, { glyphMap });
}

export const MaterialCommunityIcons = iconSet(
  paths.MaterialCommunityIcons,
  'MaterialCommunityIcons',
);
export const MaterialIcons = iconSet(paths.MaterialIcons, 'MaterialIcons');
export default MaterialCommunityIcons;

function PaperIcon({
  name,
  color,
  size,
  testID,
}: {
  name: string;
  color?: string;
  size: number;
  testID?: string;
}) {
  return (
    <MaterialCommunityIcons
      name={name as keyof typeof paths.MaterialCommunityIcons}
      color={color}
      size={size}
      testID={testID}
    />
  );
}

/** What `PaperProvider` gets as `settings`: paper's icons drawn by this layer. */
export const paperSettings: React.ComponentProps<typeof PaperProvider>['settings'] = {
  icon: PaperIcon,
};
