import { SvgIcon } from "../../adaptiveWidgets/svg_icon";

/** A vector icon of the app's assets tinted in one colour, in a box of the given size. */
export function IconFromImage({
  asset,
  color,
  width,
  height,
}: {
  asset: string;
  color?: string;
  width: number;
  height: number;
}) {
  return (
    <span className="icon-from-image" style={{ width, height }}>
      <SvgIcon src={asset} color={color} size={Math.max(width, height)} />
    </span>
  );
}
