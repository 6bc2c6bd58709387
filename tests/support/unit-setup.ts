import { cleanup, configure } from "@testing-library/preact";
import { afterEach } from "vitest";

// A lazily loaded module may take seconds to arrive on a busy machine; a wait ends as soon as
// what it waits for is there, and this bound only stops a hang.
configure({ asyncUtilTimeout: 30_000 });

afterEach(() => {
  cleanup();
});
