// @vitest-environment node
import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { beforeAll, describe, expect, it } from "vitest";

/**
 * Runs the app's Android script, then reads the native project's files as text and compares them
 * with package.json and a few fixed values. The script runs once, before the first test, so the
 * tests share what it left on disk. The plugin names are worked out while the file loads, because
 * `it.each` needs its rows before `beforeAll` runs.
 */
const appDir = fileURLToPath(new URL("..", import.meta.url));
const android = (file: string) => readFileSync(path.join(appDir, "android", file), "utf8");
const nativePackages = Object.keys(
  (
    JSON.parse(readFileSync(path.join(appDir, "package.json"), "utf8")) as {
      dependencies: Record<string, string>;
    }
  ).dependencies,
).filter((name) => /^@capacitor(-community)?\//.test(name) && name !== "@capacitor/core");

describe("the Android project", () => {
  beforeAll(() => {
    // The script path is relative, so `cwd` must be the app's directory. A non-zero exit throws
    // here and fails the whole suite.
    execFileSync(process.execPath, ["--import", "tsx", "scripts/android.ts", "--native-only"], {
      cwd: appDir,
      stdio: "pipe",
    });
  }, 60_000);

  it.each(nativePackages.filter((name) => name !== "@capacitor/android"))("names the plugin %s", (name) => {
    const plugins = JSON.parse(android("app/src/main/assets/capacitor.plugins.json")) as { pkg: string }[];
    expect(plugins.map((plugin) => plugin.pkg)).toContain(name);
    const gradleName = name.replace(/^@/, "").replace("/", "-");
    expect(android("capacitor.settings.gradle")).toContain(`include ':${gradleName}'`);
    expect(android("app/capacitor.build.gradle")).toContain(`project(':${gradleName}')`);
  });

  it("is built for the Capacitor runtime it ships", () => {
    const variables = android("variables.gradle");
    expect(variables).toMatch(/compileSdkVersion = 36/);
    expect(variables).toMatch(/minSdkVersion = 24/);
    expect(android("build.gradle")).toContain("com.android.tools.build:gradle:8.13.0");
  });

  it("carries the app's id, name, permissions and the ads application id from the build", () => {
    const config = JSON.parse(android("app/src/main/assets/capacitor.config.json")) as Record<
      string,
      unknown
    >;
    expect(config).toMatchObject({ appId: "app.vorelles", appName: "Vorelles" });
    expect(android("app/src/main/res/values/strings.xml")).toContain(
      '<string name="app_name">Vorelles</string>',
    );
    const manifest = android("app/src/main/AndroidManifest.xml");
    for (const permission of ["CAMERA", "ACCESS_FINE_LOCATION", "POST_NOTIFICATIONS"]) {
      expect(manifest).toContain(`android.permission.${permission}`);
    }
    // biome-ignore lint/suspicious/noTemplateCurlyInString: a Gradle manifest placeholder, filled by the build.
    expect(manifest).toContain('android:value="${admobAppId}"');
    // The placeholder's value is looked up as a project property when Gradle runs.
    expect(android("app/build.gradle")).toContain('project.findProperty("vorellesAdmobAppId")');
  });
});
