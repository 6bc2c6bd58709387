import { spawnSync } from "node:child_process";
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { gunzipSync } from "node:zlib";
import sharp from "sharp";
import { afterEach, describe, expect, it, vi } from "vitest";
import { readSettings } from "../src/settings";
import { releaseSettingFaults, stringsFile } from "./android-release/settings.ts";
import { androidVersion } from "./android-version.mjs";
import { webHostResource } from "./android-web-host.mjs";
import { androidPictures, densities } from "./assets/android-icons.mjs";

afterEach(() => {
  vi.unstubAllEnvs();
  vi.resetModules();
});

describe("capacitor.config.js", () => {
  it.each([[undefined], ["com.example.reading"]])(
    "takes the web build's application id (VITE_APPLICATION_ID %s) and ships dist",
    async (id) => {
      if (id) vi.stubEnv("VITE_APPLICATION_ID", id);
      const { default: config } = await import("../capacitor.config.js");
      expect(config.appId).toBe(readSettings(id ? { VITE_APPLICATION_ID: id } : {}).applicationId);
      expect(config.webDir).toBe("dist");
    },
  );
});

describe("webHostResource", () => {
  it.each([
    ["kavelo.example", "kavelo.example"],
    [" Kavelo.Example ", "kavelo.example"],
    ["xem-que.kavelo.example", "xem-que.kavelo.example"],
  ])("writes %j as the host %s", (value, host) => {
    const resource = webHostResource(value);
    expect(resource.host).toBe(host);
    expect(resource.xml).toContain(`<string name="web_host" translatable="false">${host}</string>`);
  });

  it.each([[""], ["  "], [undefined]])(
    "stops the build for a missing host (%j), naming it",
    (value) => {
      expect(() => webHostResource(value)).toThrow(/^VITE_WEB_HOST is not set/);
    },
  );

  it.each([
    "https://kavelo.example",
    "kavelo.example:8443",
    "kavelo.example/xem_que",
    "kavelo",
    "-kavelo.example",
    "kavelo.example</string><string>",
    `${"a".repeat(64)}.example`,
    `${"a.".repeat(200)}example`,
  ])("refuses %s", (value) => {
    expect(() => webHostResource(value)).toThrow("VITE_WEB_HOST must be a host name");
  });
});

describe("the Android manifest", () => {
  const manifest = readFileSync("android/app/src/main/AndroidManifest.xml", "utf8");

  it("opens the web host's root and reading links in the one running activity", () => {
    expect(manifest).toMatch(/android:launchMode="singleTask"/);
    const filter =
      manifest.match(/<intent-filter android:autoVerify="true">([\s\S]*?)<\/intent-filter>/)?.[1] ??
      "";
    for (const line of [
      '<action android:name="android.intent.action.VIEW" />',
      '<category android:name="android.intent.category.DEFAULT" />',
      '<category android:name="android.intent.category.BROWSABLE" />',
      '<data android:scheme="https" />',
      '<data android:host="@string/web_host" />',
      '<data android:path="/" />',
      '<data android:path="/xem_que" />',
    ]) {
      expect(filter).toContain(line);
    }
  });

  it("backs nothing up and moves nothing to a new device: all of it is fetched again", () => {
    expect(manifest).toContain('android:allowBackup="false"');
    expect(manifest).toContain('android:fullBackupContent="@xml/backup_rules"');
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    const xml = "android/app/src/main/res/xml";
    const legacy = readFileSync(`${xml}/backup_rules.xml`, "utf8");
    const rules = readFileSync(`${xml}/data_extraction_rules.xml`, "utf8");
    const sections = [
      legacy,
      rules.match(/<cloud-backup>([\s\S]*?)<\/cloud-backup>/)?.[1] ?? "",
      rules.match(/<device-transfer>([\s\S]*?)<\/device-transfer>/)?.[1] ?? "",
    ];
    for (const section of sections) {
      expect(section).not.toContain("<include");
      for (const domain of ["root", "file", "database", "sharedpref", "external"]) {
        expect(section).toContain(`<exclude domain="${domain}" path="." />`);
      }
    }
  });

  it("exposes no files: the app shares text alone, so it has no file provider", () => {
    expect(manifest).not.toContain("FileProvider");
    expect(manifest).not.toContain("FILE_PROVIDER_PATHS");
    const share = readFileSync("src/platform/services/capacitor/share-sheet.ts", "utf8");
    expect(share).toContain("this.plugin.share({ text })");
  });

  it("names the AdMob app id, without which the ad SDK stops the app", () => {
    expect(manifest).toMatch(
      /android:name="com\.google\.android\.gms\.ads\.APPLICATION_ID"\s+android:value="@string\/admob_app_id"/,
    );
  });
});

describe("npm run android:sync", () => {
  it("stops before building when VITE_WEB_HOST is not set, with a message naming it", () => {
    const env = { ...process.env };
    delete env.VITE_WEB_HOST;
    // In an empty folder, so that no .env file of the developer's names a host.
    const cwd = mkdtempSync(join(tmpdir(), "kavelo-sync-"));
    const script = resolve("tools/android-sync.mjs");
    const run = spawnSync(process.execPath, [script], { cwd, env, encoding: "utf8" });
    rmSync(cwd, { recursive: true, force: true });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain("android:sync: VITE_WEB_HOST is not set");
    expect(run.stdout).not.toContain("vite");
  });
});

describe("a release's AdMob ids", () => {
  const strings = (appId: string) =>
    `<resources><string name="admob_app_id">${appId}</string></resources>`;
  const ownApp = strings("ca-app-pub-1234567890123456~1234567890");
  const ownUnits = {
    VITE_ADMOB_BANNER_ID: "ca-app-pub-1234567890123456/1111111111",
    VITE_ADMOB_INTERSTITIAL_ID: "ca-app-pub-1234567890123456/2222222222",
  };

  it.each<[string, Record<string, string>, string, string[]]>([
    ["the account's own", ownUnits, ownApp, []],
    [
      "the defaults",
      {},
      readFileSync(stringsFile, "utf8"),
      [
        `admob_app_id in ${stringsFile} is Google's sample app id: set the AdMob account's app id (ca-app-pub-…~…)`,
        "VITE_ADMOB_BANNER_ID is not set: the build would take Google's test banner unit",
        "VITE_ADMOB_INTERSTITIAL_ID is not set: the build would take Google's test interstitial unit",
      ],
    ],
    [
      "Google's test units, set by hand",
      { ...ownUnits, VITE_ADMOB_BANNER_ID: " ca-app-pub-3940256099942544/9214589741 " },
      ownApp,
      [
        "VITE_ADMOB_BANNER_ID is one of Google's test ad units: set the AdMob account's banner unit",
      ],
    ],
    [
      "blank units and no app id",
      { VITE_ADMOB_BANNER_ID: " ", VITE_ADMOB_INTERSTITIAL_ID: "" },
      "<resources/>",
      [
        `admob_app_id is missing from ${stringsFile}: set the AdMob account's app id`,
        "VITE_ADMOB_BANNER_ID is not set: the build would take Google's test banner unit",
        "VITE_ADMOB_INTERSTITIAL_ID is not set: the build would take Google's test interstitial unit",
      ],
    ],
  ])("%s: %j", (_name, env, xml, faults) => {
    expect(releaseSettingFaults(env, xml)).toEqual(faults);
  });

  it("refuses what the web build takes when the units are not set: Google's test units", () => {
    const { admobBannerId, admobInterstitialId } = readSettings({});
    const given = {
      VITE_ADMOB_BANNER_ID: admobBannerId,
      VITE_ADMOB_INTERSTITIAL_ID: admobInterstitialId,
    };
    expect(releaseSettingFaults(given, ownApp)).toHaveLength(2);
  });

  it("stops npm run android:sync:release before building, naming every setting to fill", () => {
    const cwd = mkdtempSync(join(tmpdir(), "kavelo-release-sync-"));
    mkdirSync(join(cwd, dirname(stringsFile)), { recursive: true });
    writeFileSync(join(cwd, "package.json"), '{"version":"1.2.3"}');
    writeFileSync(join(cwd, stringsFile), readFileSync(stringsFile));
    const env: NodeJS.ProcessEnv = { ...process.env, VITE_WEB_HOST: "kavelo.example" };
    delete env.VITE_ADMOB_BANNER_ID;
    delete env.VITE_ADMOB_INTERSTITIAL_ID;
    const script = resolve("tools/android-sync.mjs");
    const run = spawnSync(process.execPath, [script, "--release"], { cwd, env, encoding: "utf8" });
    rmSync(cwd, { recursive: true, force: true });
    expect(run.status).toBe(1);
    for (const setting of ["admob_app_id", "VITE_ADMOB_BANNER_ID", "VITE_ADMOB_INTERSTITIAL_ID"]) {
      expect(run.stderr).toContain(setting);
    }
    expect(run.stdout).not.toContain("vite");
  });

  it("has the Gradle release build refuse an unsigned release and one not synced for release", () => {
    const gradle = readFileSync("android/app/build.gradle", "utf8");
    const guard = gradle.slice(gradle.indexOf("tasks.matching { it.name == 'preReleaseBuild' }"));
    expect(guard).toContain("throw new GradleException");
    expect(gradle).toContain("def syncedForRelease = appVersion.getProperty('release') == 'true'");
    for (const name of ["STORE_FILE", "STORE_PASSWORD", "KEY_ALIAS", "KEY_PASSWORD"]) {
      expect(gradle).toContain(`'KAVELO_UPLOAD_${name}'`);
    }
    expect(guard).toContain("npm run android:sync:release");
  });
});

describe("androidVersion", () => {
  it.each([
    ["0.1.0", 1_000],
    ["1.0.0", 1_000_000],
    ["1.2.3", 1_002_003],
    ["999.999.999", 999_999_999],
  ])("gives %s the versionCode %i", (version, code) => {
    const result = androidVersion(version);
    expect(result).toMatchObject({ versionName: version, versionCode: code });
    expect(result.properties).toContain(`versionName=${version}\nversionCode=${code}\n`);
  });

  it("orders the codes as the versions", () => {
    const codes = ["0.9.999", "0.10.0", "1.0.0", "1.0.1", "1.1.0", "2.0.0"].map(
      (version) => androidVersion(version).versionCode,
    );
    expect([...codes].sort((a, b) => a - b)).toEqual(codes);
  });

  it.each(["0.0.0", "1.0", "1.0.0-beta.1", "1.0.0+5", "01.0.0", "1000.0.0", "1.1000.0", "", "x"])(
    "refuses %j",
    (version) => {
      expect(() => androidVersion(version)).toThrow();
    },
  );

  it("takes package.json's version, which the sync writes", () => {
    const { version } = JSON.parse(readFileSync("package.json", "utf8"));
    expect(() => androidVersion(version)).not.toThrow();
  });
});

describe("the Gradle build", () => {
  const variables = readFileSync("android/variables.gradle", "utf8");
  const pinned = new Map(
    [...variables.matchAll(/^\s*(\w+)\s*=\s*(?:'([^']*)'|(\d+))\s*$/gm)].map((m) => [
      m[1],
      m[2] ?? m[3],
    ]),
  );

  it("targets API 36 from API 24", () => {
    expect(pinned.get("compileSdkVersion")).toBe("36");
    expect(pinned.get("targetSdkVersion")).toBe("36");
    expect(pinned.get("minSdkVersion")).toBe("24");
  });

  it("fixes every library version that a plugin reads from the project, exactly", () => {
    const plugins = readFileSync("android/capacitor.settings.gradle", "utf8");
    const dirs = [...plugins.matchAll(/new File\('([^']+)'\)/g)].map((m) => `android/${m[1]}`);
    expect(dirs.length).toBeGreaterThan(5);
    const read = new Set<string>();
    for (const dir of dirs) {
      const gradle = readFileSync(`${dir}/build.gradle`, "utf8");
      for (const m of gradle.matchAll(/hasProperty\('(\w+Version)'\)/g)) read.add(m[1] ?? "");
    }
    expect(read).toContain("playServicesAdsVersion");
    for (const name of read) {
      expect(pinned.get(name), name).toMatch(/^\d+(?:\.\d+)*$/);
    }
  });

  // Native libraries that the plugins' SDKs bring, with the releases reported not to be 16 KB
  // aligned and the first reported aligned one.
  it.each([
    {
      variable: "androidxDataStoreVersion",
      modules: ["androidx.datastore:datastore-core", "androidx.datastore:datastore-preferences"],
      unaligned: ["1.1.7", "1.2.0"],
      aligned: [1, 2, 1],
    },
  ])("pins $variable to a 16 KB-aligned release for every module", (known) => {
    const version = pinned.get(known.variable) ?? "";
    expect(known.unaligned).not.toContain(version);
    const parts = version.split(".").map(Number);
    const order = parts.findIndex((part, i) => part !== known.aligned[i]);
    expect(order === -1 || (parts[order] ?? 0) > (known.aligned[order] ?? 0), version).toBe(true);
    const app = readFileSync("android/app/build.gradle", "utf8");
    const constraints = app.slice(app.indexOf("constraints {"));
    for (const module of known.modules) {
      expect(constraints).toContain(`implementation "${module}:$${known.variable}"`);
    }
  });

  it("names no version range in its own build files", () => {
    for (const file of ["android/build.gradle", "android/app/build.gradle"]) {
      const text = readFileSync(file, "utf8");
      expect(text, file).not.toMatch(/['"][\w.-]+:[\w.-]+:[^'"]*[+[\]()]/);
    }
  });
});

/** The regular files of a gzipped ustar archive, by path. */
function untar(gzipped: Buffer): Map<string, Buffer> {
  const tar = gunzipSync(gzipped);
  const files = new Map<string, Buffer>();
  for (let offset = 0; offset + 512 <= tar.length; ) {
    const header = tar.subarray(offset, offset + 512);
    const name = header.toString("latin1", 0, 100).replace(/\0.*$/s, "");
    if (name === "") break;
    const prefix = header.toString("latin1", 345, 500).replace(/\0.*$/s, "");
    const size = Number.parseInt(header.toString("latin1", 124, 136).trim() || "0", 8);
    const type = header.toString("latin1", 156, 157);
    if (type === "0" || type === "\0") {
      const path = (prefix ? `${prefix}/${name}` : name).replace(/^(?:\.\/)?package\//, "");
      files.set(path.replace(/^\.\//, ""), tar.subarray(offset + 512, offset + 512 + size));
    }
    offset += 512 + Math.ceil(size / 512) * 512;
  }
  return files;
}

describe("the Android app's pictures", () => {
  const res = "android/app/src/main/res";

  it.each(
    Object.entries(densities).flatMap(([density, scale]) =>
      androidPictures.map(([folder, file, dp]) => [
        `${folder}-${density}/${file}`,
        Math.round(dp * scale),
      ]),
    ),
  )("%s is %i pixels square", async (path, pixels) => {
    const { width, height } = await sharp(`${res}/${path}`).metadata();
    expect([width, height]).toEqual([pixels, pixels]);
  });

  it("has none of Capacitor's template pictures left", () => {
    const template = untar(
      readFileSync("node_modules/@capacitor/cli/assets/android-template.tar.gz"),
    );
    const pictures = [...template].filter(([path]) =>
      /\/res\/.*\.(png|webp|jpg)$|\/res\/drawable/.test(path),
    );
    expect(pictures.length).toBeGreaterThan(20);
    const ours = readdirSync(res, { recursive: true, encoding: "utf8" })
      .filter((path) => statSync(`${res}/${path}`).isFile())
      .map((path) => readFileSync(`${res}/${path}`));
    for (const [path, bytes] of pictures) {
      expect(
        ours.some((file) => file.equals(bytes)),
        path,
      ).toBe(false);
    }
  });

  it("names the icons' layers and the splash on the brand red", () => {
    expect(readFileSync(`${res}/values/colors.xml`, "utf8")).toContain(
      '<color name="brand_red">#FF950300</color>',
    );
    for (const icon of ["ic_launcher", "ic_launcher_round"]) {
      const xml = readFileSync(`${res}/mipmap-anydpi-v26/${icon}.xml`, "utf8");
      expect(xml).toContain('<background android:drawable="@color/ic_launcher_background"/>');
      expect(xml).toContain('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>');
      expect(xml).toContain('<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>');
    }
    expect(readFileSync(`${res}/values/ic_launcher_background.xml`, "utf8")).toContain(
      "@color/brand_red",
    );
    const styles = readFileSync(`${res}/values/styles.xml`, "utf8");
    expect(styles).toContain('<item name="windowSplashScreenBackground">@color/brand_red</item>');
    expect(styles).toContain(
      '<item name="windowSplashScreenAnimatedIcon">@drawable/splash_icon</item>',
    );
  });
});

describe("orientation", () => {
  it("keeps phones in portrait, as the web manifest says, and lets screens of 600 dp and more turn", () => {
    expect(readFileSync("vite.config.ts", "utf8")).toContain('orientation: "portrait"');
    const activity = readFileSync(
      "android/app/src/main/java/app/kavelo/reading/MainActivity.java",
      "utf8",
    );
    expect(activity).toMatch(
      /smallestScreenWidthDp >= 600\s*\? ActivityInfo\.SCREEN_ORIENTATION_UNSPECIFIED\s*: ActivityInfo\.SCREEN_ORIENTATION_PORTRAIT/,
    );
    expect(activity).toContain("followScreenSize(getResources().getConfiguration());");
    expect(activity).toContain("followScreenSize(newConfig);");
    // The code decides; a lock in the manifest would hold tablets before Android 16 too.
    expect(readFileSync("android/app/src/main/AndroidManifest.xml", "utf8")).not.toContain(
      "screenOrientation",
    );
  });
});

describe("edge to edge", () => {
  it("opts out nowhere and sets no bar colour in code (both stop working at API 35+)", () => {
    const res = "android/app/src/main/res";
    for (const path of readdirSync(res, { recursive: true, encoding: "utf8" })) {
      if (!path.endsWith(".xml")) continue;
      expect(readFileSync(`${res}/${path}`, "utf8"), path).not.toContain("OptOutEdgeToEdge");
    }
    const activity = readFileSync(
      "android/app/src/main/java/app/kavelo/reading/MainActivity.java",
      "utf8",
    );
    for (const call of ["setStatusBarColor", "setNavigationBarColor", "setSystemUiVisibility"]) {
      expect(activity).not.toContain(call);
    }
  });

  it("puts SystemBars' insets listener back each time the ads plugin's takes its place", () => {
    const activity = readFileSync(
      "android/app/src/main/java/app/kavelo/reading/MainActivity.java",
      "utf8",
    );
    // BannerExecutor replaces the listener from Android 15 on, then adds the banner's layout
    // beside the web view: MainActivity answers there.
    const banner = readFileSync(
      "node_modules/@capacitor-community/admob/android/src/main/java/com/getcapacitor/community/admob/banner/BannerExecutor.java",
      "utf8",
    );
    expect(banner).toContain("Build.VERSION.SDK_INT >= Build.VERSION_CODES.VANILLA_ICE_CREAM");
    expect(banner).toContain("rootView.setOnApplyWindowInsetsListener(");
    expect(banner).toContain("mViewGroup.addView(mAdViewLayout)");
    expect(activity).toContain("Build.VERSION.SDK_INT < Build.VERSION_CODES.VANILLA_ICE_CREAM");
    expect(activity).toContain("((ViewGroup) webView.getParent()).setOnHierarchyChangeListener(");
    expect(activity).toContain('getBridge().getPlugin("SystemBars")');
    expect(activity).toContain("systemBars.getInstance().load();");
    expect(activity).toContain("getWindow().getDecorView().requestApplyInsets();");
  });

  it("has Capacitor write the bars' sizes as CSS variables, with light bar icons", async () => {
    const { default: config } = await import("../capacitor.config.js");
    expect(config.plugins?.SystemBars).toMatchObject({ insetsHandling: "css", style: "DARK" });
    expect(readFileSync("index.html", "utf8")).toContain("viewport-fit=cover");
  });
});
