// The Node server as `npm start` runs it, over the build folder given, on 127.0.0.1 and a free
// port, for the tests that stop and break it: `node serve-build.ts <build folder> <processes>`.
import { serve } from "../../server/serve.ts";

const [root = "", processes = "1"] = process.argv.slice(2);
await serve({ root, port: 0, host: "127.0.0.1", processes: Number(processes) });
