// Generates (when missing) and syncs the Android project: node --import tsx scripts/android.ts [--native-only]
// --native-only brings the native configuration up to date without copying a built app (no dist needed).
import { execFileSync } from "node:child_process";
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const appDir = fileURLToPath(new URL("..", import.meta.url));
const androidDir = path.join(appDir, "android");
const runtimeGradle = fileURLToPath(import.meta.resolve("@capacitor/android/capacitor/build.gradle"));
// The Gradle that the runtime's Android plugin version asks for.
const gradleVersion = "8.14.3";
const brandColour = "#6A1B9A";

const capCli = path.join(
  path.dirname(fileURLToPath(import.meta.resolve("@capacitor/cli/package.json"))),
  "bin/capacitor",
);

const cap = (args: string[], cwd = appDir) =>
  execFileSync(process.execPath, [capCli, ...args], { cwd, stdio: "inherit" });

/**
 * The command line copies the built app on every update; without one, it runs from a folder beside the
 * app's own whose configuration names an empty page and the same Android project.
 */
function updateNativeOnly(): void {
  const folder = mkdtempSync(path.join(appDir, ".native-sync-"));
  try {
    const web = path.join(folder, "web");
    mkdirSync(web);
    writeFileSync(path.join(web, "index.html"), "<!doctype html><title>Vorelles</title>\n");
    copyFileSync(path.join(appDir, "package.json"), path.join(folder, "package.json"));
    const config = JSON.parse(readFileSync(path.join(appDir, "capacitor.config.json"), "utf8")) as Record<
      string,
      unknown
    >;
    const android = { ...(config.android as object), path: androidDir };
    writeFileSync(
      path.join(folder, "capacitor.config.json"),
      JSON.stringify({ ...config, webDir: web, android }),
    );
    cap(["update", "android"], folder);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

function edit(file: string, change: (text: string) => string): void {
  const full = path.join(androidDir, file);
  const before = readFileSync(full, "utf8");
  const after = change(before);
  if (after !== before) writeFileSync(full, after);
}

/**
 * The command line that installs on Node 20 writes the project template of its own major version; the
 * runtime's library states the SDK levels, library versions and Android plugin it is built for, so the
 * project takes those.
 */
function alignWithRuntime(): void {
  const runtime = readFileSync(runtimeGradle, "utf8");
  const defaults = new Map<string, string>();
  for (const [, name, value] of runtime.matchAll(
    /(\w+) = project\.hasProperty\('\w+'\) \? rootProject\.ext\.\w+ : '([^']+)'/g,
  )) {
    if (name && value) defaults.set(name, value);
  }
  for (const [, name, value] of runtime.matchAll(
    /hasProperty\('(\w+SdkVersion)'\) \? rootProject\.ext\.\w+ : (\d+)/g,
  )) {
    if (name && value) defaults.set(name, value);
  }
  const plugin = /classpath 'com\.android\.tools\.build:gradle:([^']+)'/.exec(runtime)?.[1];
  if (!plugin || defaults.size === 0)
    throw new Error(`could not read the runtime's versions from ${runtimeGradle}`);
  edit("variables.gradle", (text) =>
    text.replace(/^(\s*)(\w+) = (.+)$/gm, (line, indent: string, name: string) => {
      const value = defaults.get(name);
      if (value === undefined) return line;
      return /^\d+$/.test(value) ? `${indent}${name} = ${value}` : `${indent}${name} = '${value}'`;
    }),
  );
  edit("build.gradle", (text) =>
    text.replace(/com\.android\.tools\.build:gradle:[^']+/, `com.android.tools.build:gradle:${plugin}`),
  );
  edit("gradle/wrapper/gradle-wrapper.properties", (text) =>
    text.replace(/gradle-[\d.]+-all\.zip/, `gradle-${gradleVersion}-all.zip`),
  );
}

/** What the plugins need from the manifest; the ads application id comes from the build (see the app README). */
function declareNeeds(): void {
  const permissions = [
    "android.permission.CAMERA",
    "android.permission.ACCESS_COARSE_LOCATION",
    "android.permission.ACCESS_FINE_LOCATION",
    "android.permission.POST_NOTIFICATIONS",
  ];
  edit("app/src/main/AndroidManifest.xml", (text) => {
    let manifest = text;
    for (const permission of permissions) {
      if (!manifest.includes(`"${permission}"`)) {
        manifest = manifest.replace(
          "</manifest>",
          `    <uses-permission android:name="${permission}" />\n</manifest>`,
        );
      }
    }
    if (!manifest.includes("com.google.android.gms.ads.APPLICATION_ID")) {
      manifest = manifest.replace(
        "    </application>",
        // biome-ignore lint/suspicious/noTemplateCurlyInString: a Gradle manifest placeholder, filled by the build.
        '        <meta-data\n            android:name="com.google.android.gms.ads.APPLICATION_ID"\n            android:value="${admobAppId}" />\n    </application>',
      );
    }
    // Portrait from the first frame; the orientation plugin holds it once the app runs.
    if (!manifest.includes("android:screenOrientation")) {
      manifest = manifest.replace(
        /<activity\n(\s*)/,
        '<activity\n$1android:screenOrientation="portrait"\n$1',
      );
    }
    return manifest;
  });
  edit("app/build.gradle", (text) =>
    text.includes("admobAppId")
      ? text
      : text.replace(
          /(defaultConfig \{\n)/,
          // Google's published sample application id stands in until a build names the real one.
          '$1        manifestPlaceholders = [admobAppId: project.findProperty("vorellesAdmobAppId") ?: "ca-app-pub-3940256099942544~3347511713"]\n',
        ),
  );
}

/** The launcher icons and the splash from the app's own pictures (rendered from `artwork/`). */
function placeArtwork(): void {
  const res = path.join(androidDir, "app/src/main/res");
  const icons = path.join(appDir, "public/icons");
  for (const folder of readdirSync(res)) {
    const target = path.join(res, folder);
    if (folder.startsWith("mipmap-") && existsSync(path.join(target, "ic_launcher.png"))) {
      copyFileSync(path.join(icons, "icon-192.png"), path.join(target, "ic_launcher.png"));
      copyFileSync(path.join(icons, "icon-192.png"), path.join(target, "ic_launcher_round.png"));
      copyFileSync(
        path.join(icons, "icon-maskable-512.png"),
        path.join(target, "ic_launcher_foreground.png"),
      );
    }
    if (folder.startsWith("drawable") && existsSync(path.join(target, "splash.png"))) {
      copyFileSync(
        path.join(appDir, "public/assets/images/Vorelles_LOGO.png"),
        path.join(target, "splash.png"),
      );
    }
  }
  edit("app/src/main/res/values/ic_launcher_background.xml", (text) =>
    text.replace(
      /<color name="ic_launcher_background">[^<]*<\/color>/,
      `<color name="ic_launcher_background">${brandColour}</color>`,
    ),
  );
}

const nativeOnly = process.argv.includes("--native-only");
if (!existsSync(androidDir)) {
  cap(["add", "android"]);
  alignWithRuntime();
}
declareNeeds();
placeArtwork();
// The plugin list goes into the app's assets, which a copy of the built app would have made.
mkdirSync(path.join(androidDir, "app/src/main/assets"), { recursive: true });
if (nativeOnly) updateNativeOnly();
else cap(["sync", "android"]);
