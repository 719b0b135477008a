/** Colours are CSS colour texts ("#RRGGBB" or "rgba(...)"), so the same values serve styles and SVG. */
export type Color = string;
export type Brightness = "light" | "dark";

export interface ColorScheme {
  primary: Color;
  primaryVariant: Color;
  /** The accent. */
  secondary: Color;
  secondaryVariant: Color;
  surface: Color;
  background: Color;
  error: Color;
  onPrimary: Color;
  onSecondary: Color;
  onSurface: Color;
  onBackground: Color;
  onError: Color;
  brightness: Brightness;
}

export type TextRole =
  "heading1" | "heading2" | "subtitle1" | "subtitle2" | "body1" | "body2" | "button" | "overline";

export interface TextStyle {
  fontSize: number;
  fontWeight: 400 | 700;
  /** In pixels; absent means the platform's default spacing. */
  letterSpacing?: number;
  color: Color;
  /** Tabular lining figures: numbers keep their width as they change. */
  tabularFigures?: boolean;
}

export interface ThemeData {
  brightness: Brightness;
  fontFamily: string;
  colorScheme: ColorScheme;
  /** Background of the theme and of the screens. */
  scaffoldBackground: Color;
  appBarBackground: Color;
  appBarIcon: Color;
  button: Color;
  /** Track of a switch that is off; absent means the platform's default. */
  unselectedToggle?: Color;
  /** Text cursor, selection and selection handles. */
  cursor: Color;
  textTheme: Record<TextRole, TextStyle>;
}

export const FONT_FAMILY = "Harlund Sans";

/** Fixed colours outside the roles that several components use. */
export const FixedColors = {
  /** Checked check boxes, the confirm buttons of dialogs, the cancel text in the light theme. */
  darkPurple: "#4D217A",
  /** Links. */
  purpleAccent: "#8C00E5",
  gaugeAxisDark: "#555555",
  gaugeAxisLight: "#DFE6ED",
} as const;

const WHITE = "#FFFFFF";
const BLACK = "#000000";
const INK = "#1B1534";
const SLATE = "#697882";

/** The text roles; both themes share the styles and differ in colour. */
function textTheme(
  colors: Record<Exclude<TextRole, "heading2" | "button">, Color>,
): Record<TextRole, TextStyle> {
  const { heading1, subtitle1, subtitle2, body1, body2, overline } = colors;
  return {
    heading1: { fontSize: 32, fontWeight: 700, letterSpacing: 0.4, color: heading1, tabularFigures: true },
    // Heading 2 is heading 1 with another size and spacing.
    heading2: { fontSize: 17, fontWeight: 700, letterSpacing: -0.24, color: heading1, tabularFigures: true },
    subtitle1: { fontSize: 17, fontWeight: 400, letterSpacing: 0.4, color: subtitle1 },
    subtitle2: { fontSize: 10, fontWeight: 400, color: subtitle2 },
    body1: { fontSize: 17, fontWeight: 400, letterSpacing: -0.41, color: body1 },
    body2: { fontSize: 11, fontWeight: 400, letterSpacing: -0.41, color: body2 },
    button: { fontSize: 17, fontWeight: 700, letterSpacing: -0.41, color: WHITE },
    overline: { fontSize: 13, fontWeight: 400, letterSpacing: -0.88, color: overline },
  };
}

function buildLight(): ThemeData {
  return {
    brightness: "light",
    fontFamily: FONT_FAMILY,
    colorScheme: {
      primary: WHITE,
      primaryVariant: "#F0F0F0",
      secondary: "#371F69",
      secondaryVariant: "#8C00E5",
      surface: WHITE,
      background: WHITE,
      error: "#FBEAE9",
      onPrimary: INK,
      onSecondary: BLACK,
      onSurface: BLACK,
      onBackground: BLACK,
      onError: "#DA1E28",
      brightness: "light",
    },
    scaffoldBackground: "#F0F0F0",
    appBarBackground: WHITE,
    appBarIcon: INK,
    button: "#DFE6ED",
    cursor: "#8C00E5",
    textTheme: textTheme({
      heading1: INK,
      subtitle1: SLATE,
      subtitle2: FixedColors.darkPurple,
      body1: INK,
      body2: INK,
      overline: SLATE,
    }),
  };
}

function buildDark(): ThemeData {
  return {
    brightness: "dark",
    fontFamily: FONT_FAMILY,
    colorScheme: {
      primary: "#272727",
      primaryVariant: "#121212",
      secondary: "#8C00E5",
      secondaryVariant: "#371F69",
      surface: "#121212",
      background: "#121212",
      error: "#FBEAE9",
      onPrimary: WHITE,
      onSecondary: BLACK,
      onSurface: WHITE,
      onBackground: WHITE,
      onError: "#DA1E28",
      brightness: "dark",
    },
    scaffoldBackground: "#121212",
    appBarBackground: "#121212",
    appBarIcon: WHITE,
    button: "#272727",
    unselectedToggle: "#8C00E5",
    cursor: "#8C00E5",
    textTheme: textTheme({
      heading1: WHITE,
      subtitle1: "rgba(255, 255, 255, 0.65)",
      subtitle2: WHITE,
      body1: WHITE,
      body2: "rgba(255, 255, 255, 0.6)",
      overline: WHITE,
    }),
  };
}

let light: ThemeData | null = null;
let dark: ThemeData | null = null;

/** The app's two themes, each made once at its first use. */
export const AppTheme = {
  get lightTheme(): ThemeData {
    light ??= buildLight();
    return light;
  },
  get darkTheme(): ThemeData {
    dark ??= buildDark();
    return dark;
  },
};

/** The dialog secondary colour: the secondary variant in the light theme, the on-primary colour in the dark one. */
export function dialogSecondaryColor(theme: ThemeData): Color {
  return theme.brightness === "dark" ? theme.colorScheme.onPrimary : theme.colorScheme.secondaryVariant;
}
