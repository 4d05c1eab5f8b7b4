// The drop-down look the profile uses on its panel and in its drawer: the theme's card fill with
// its text colour.
import type { ReactNode } from 'react';
import { FFDropDown, type FFDropDownProps } from '../../ff/ff_drop_down';
import { FONT, useFFTheme } from '../../ff/theme';

export function ProfileDropDown<T>({
  fontSize,
  ...props
}: Omit<FFDropDownProps<T>, 'fillColor' | 'textStyle' | 'height'> & {
  fontSize: number;
}): ReactNode {
  const theme = useFFTheme();
  return (
    <FFDropDown<T>
      {...props}
      height={44}
      fillColor={theme.secondaryBackground}
      textStyle={{
        fontFamily: FONT.montserrat,
        fontSize,
        fontWeight: 500,
        color: theme.primaryText,
      }}
    />
  );
}
