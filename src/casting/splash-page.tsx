import { useEffect } from "preact/hooks";
import { Assets } from "../app/assets";
import { _navigatorKey } from "../app/route-observer";
import { addPostFrameCallback } from "../platform/frame";
import { useRoute } from "../platform/navigator/navigator";
import { useScreenMetrics } from "../platform/screen-metrics";

/** Shows the sticks for one frame, then hands over to the casting screen. */
export function SplashPage() {
  const route = useRoute();
  const { height } = useScreenMetrics();
  useEffect(() => {
    addPostFrameCallback(() => {
      const navigator = _navigatorKey.currentState;
      if (navigator && navigator.currentRoute === route)
        navigator.pushReplacementNamed("/main_page");
    });
  }, [route]);
  const box = height / 5;
  return (
    <div class="splash-page">
      <div style={{ width: `${box}px`, height: `${box}px` }}>{Assets.images.que2.image(box)}</div>
    </div>
  );
}
