import { assetUrl } from "../../adaptiveWidgets/svg_icon";

const LOGOS = [
  {
    light: "assets/images/logo-example-energy.svg",
    dark: "assets/images/logo-example-energy-dark.svg",
    label: "Example Energy logo",
  },
  {
    light: "assets/images/logo-example-services.svg",
    dark: "assets/images/logo-example-services-dark.svg",
    label: "Example Energy Services and Digital logo",
  },
] as const;

/** The maker's two logos at the top left, in their dark variants on a dark page. */
export function LoginHeader({ screenHeight, isDark }: { screenHeight: number; isDark: boolean }) {
  return (
    <header className="login-header" style={{ marginTop: screenHeight * 0.05 }}>
      {LOGOS.map((logo) => (
        <img
          key={logo.label}
          className="login-header-logo"
          src={assetUrl(isDark ? logo.dark : logo.light)}
          alt={logo.label}
        />
      ))}
    </header>
  );
}
