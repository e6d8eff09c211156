// The committed Android project against the app's settings: id, name, plugins, permissions and
// the bars of each theme. (scripts/android_fresh.sh checks it against a fresh sync.)
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';
import pkg from '../package.json';

const read = (file: string) => readFileSync(new URL(`../android/${file}`, import.meta.url), 'utf8');

describe('the Android project', () => {
  it('has the app id and name of capacitor.config.ts', () => {
    const gradle = read('app/build.gradle');
    expect(gradle).toContain(`applicationId "${config.appId}"`);
    expect(gradle).toContain(`namespace = "${config.appId}"`);
    expect(read('app/src/main/res/values/strings.xml')).toContain(
      `<string name="app_name">${config.appName}</string>`,
    );
    expect(read('app/src/main/java/app/tavo/phone/MainActivity.java')).toMatch(/^package app\.tavo\.phone;/);
  });

  it('registers every Capacitor plugin the app depends on, from inside the project', () => {
    const settings = read('capacitor.settings.gradle');
    const plugins = Object.keys(pkg.dependencies).filter(
      (n) => /capacitor/.test(n) && n !== '@capacitor/core',
    );
    for (const name of plugins) expect(settings).toContain(`new File('../node_modules/${name}/`);
    for (const [, dir] of settings.matchAll(/new File\('([^']+)'\)/g))
      expect(dir).toMatch(/^\.\.\/node_modules\//);
  });

  it('asks for the network, the camera and, before Android 13, stored photos and files: nothing else', () => {
    const permissions = [
      ...read('app/src/main/AndroidManifest.xml').matchAll(/<uses-permission ([^>]*)\/>/g),
    ].map(([, attrs]) => attrs!.trim().replace(/\s+/g, ' '));
    expect(permissions).toEqual([
      'android:name="android.permission.INTERNET"',
      'android:name="android.permission.CAMERA"',
      'android:name="android.permission.READ_EXTERNAL_STORAGE" android:maxSdkVersion="32"',
    ]);
  });

  it('draws the window and its bars for the light theme, and the night resources for the dark one', () => {
    const colour = (xml: string, name: string) => new RegExp(`name="${name}">([^<]+)<`).exec(xml)?.[1];
    const day = read('app/src/main/res/values/colors.xml');
    const night = read('app/src/main/res/values-night/colors.xml');
    expect([colour(day, 'tavo_page'), colour(day, 'tavo_light_bars')]).toEqual(['#F6F3EE', 'true']);
    expect([colour(night, 'tavo_page'), colour(night, 'tavo_light_bars')]).toEqual(['#0F0C1E', 'false']);
    const styles = read('app/src/main/res/values/styles.xml');
    expect(styles).toContain('parent="Theme.AppCompat.DayNight.NoActionBar"');
    expect(styles).toContain('<item name="android:windowLightStatusBar">@bool/tavo_light_bars</item>');
  });
});
