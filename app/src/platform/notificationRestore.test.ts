import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

// Android forgets every alarm at a restart; the pending azans come back only through the notification
// plugin's boot receiver, which Gradle merges into the app's manifest from the plugin's own.
const app = path.resolve(import.meta.dirname, '../..');
const plugin = path.resolve(app, '../node_modules/@capacitor/local-notifications/android');
const read = (file: string) => fs.readFileSync(file, 'utf8');

describe('pending azans after a restart of the phone', () => {
  it('the plugin built into the Android app brings a boot receiver that reschedules what it stored', () => {
    expect(read(path.join(app, 'android/capacitor.settings.gradle'))).toContain(
      "include ':capacitor-local-notifications'",
    );
    expect(read(path.join(app, 'android/app/capacitor.build.gradle'))).toContain(
      "implementation project(':capacitor-local-notifications')",
    );
    const manifest = read(path.join(plugin, 'src/main/AndroidManifest.xml'));
    const receiver = /<receiver[^>]*LocalNotificationRestoreReceiver[\s\S]*?<\/receiver>/.exec(manifest)?.[0];
    expect(receiver).toContain('android.intent.action.BOOT_COMPLETED');
    expect(manifest).toContain('android.permission.RECEIVE_BOOT_COMPLETED');
  });
});
