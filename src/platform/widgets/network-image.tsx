// A picture from the network, with its failure reported.
import { useEffect, useState } from "preact/hooks";
import { reportToolkitError } from "../toolkit/error-hook";
import "./network-image.css";

interface Props {
  readonly url: string;
  /** CSS pixels. */
  readonly width: number;
  readonly height: number;
  readonly borderRadius?: number;
}

const context = "loading a network picture";

/**
 * A picture from a URL, drawn at a given size. One that cannot be loaded (no URL, or none that
 * answers) leaves its place empty at that size and goes to the toolkit's error hook.
 */
export function NetworkImage({ url, width, height, borderRadius = 0 }: Props) {
  const [failed, setFailed] = useState<string | null>(null);
  useEffect(() => {
    if (url === "") reportToolkitError(new Error("A network picture has no URL"), context);
  }, [url]);
  const style = { width: `${width}px`, height: `${height}px`, borderRadius: `${borderRadius}px` };
  if (url === "" || failed === url) return <span class="network-image" style={style} />;
  return (
    <img
      class="network-image"
      src={url}
      alt=""
      style={style}
      onError={() => {
        setFailed(url);
        reportToolkitError(new Error("A network picture could not be loaded"), context);
      }}
    />
  );
}
