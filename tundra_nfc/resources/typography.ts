/** A text style that sets only what it names; everything else is inherited. */
export interface TnTextStyle {
  readonly fontSize: number;
  readonly color?: string;
}

export const TnTypography = {
  label(): TnTextStyle {
    return { fontSize: 16 };
  },

  /** Without a colour the surrounding text's colour stays. */
  labelSmall(color?: string): TnTextStyle {
    return color === undefined ? { fontSize: 12 } : { fontSize: 12, color };
  },
};
