/** The address of a packaged asset ("assets/icons/x.svg"), below the app's base URL. */
export function assetUrl(path: string): string {
  const base = import.meta.env.BASE_URL ?? "/";
  return `${base.endsWith("/") ? base : `${base}/`}${path.replace(/^\/+/, "")}`;
}

/** A vector icon from the app's assets, painted in one colour (the SVG serves as a mask). */
export function SvgIcon({ src, color, size = 20 }: { src: string; color?: string; size?: number }) {
  const url = `url("${assetUrl(src)}")`;
  return (
    <span
      className="svg-icon"
      aria-hidden="true"
      data-src={src}
      style={{
        width: size,
        height: size,
        flex: "none",
        display: "inline-block",
        backgroundColor: color ?? "currentColor",
        WebkitMaskImage: url,
        maskImage: url,
        WebkitMaskSize: "contain",
        maskSize: "contain",
        WebkitMaskRepeat: "no-repeat",
        maskRepeat: "no-repeat",
        WebkitMaskPosition: "center",
        maskPosition: "center",
      }}
    />
  );
}
