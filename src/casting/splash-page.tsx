// The splash screen, which hands over to the casting screen.
import { useEffect } from "preact/hooks";
import { useRoute } from "../platform/navigator/navigator";
import { addPostFrameCallback } from "../platform/toolkit/frame";
import { useScreenMetrics } from "../platform/toolkit/screen-metrics";
import { Assets } from "../shared/assets";
import { _navigatorKey } from "../shared/route-observer";
import "./splash-page.css";

/** Shows the sticks for one frame, then hands over to the casting screen. */
export function SplashPage() {
  const route = useRoute();
  const { height } = useScreenMetrics();
  useEffect(() => {
    addPostFrameCallback(() => {
      const navigator = _navigatorKey.currentState;
      // A splash screen that left the top of the stack before its first frame has no route
      // of its own to replace any more, and hands over nothing.
      if (navigator && navigator.currentRoute === route) {
        void navigator.pushReplacementNamed("/main_page");
      }
    });
  }, [route]);
  const box = height / 5;
  return (
    <div class="splash-page">
      <div class="splash-page__box" style={{ width: `${box}px`, height: `${box}px` }}>
        {Assets.images.que2.image(box, box)}
      </div>
    </div>
  );
}
