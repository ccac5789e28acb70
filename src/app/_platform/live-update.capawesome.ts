/*
 * Runs one live-update pass: fetch the manifest, judge it, compare it with the running bundle, ask
 * the user, then download, select and restart. Stages are reported through the callback as they
 * are reached. A refused manifest or a failed install step ends as the status 'error', while other
 * failures, such as an unreachable server, reject the promise.
 */
import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import {
  LIVE_UPDATE_PLUGIN,
  LIVE_UPDATE_SETTINGS,
  LiveUpdate,
  bundleRefusal,
  readBundleManifest,
  type BundleManifest,
  type LiveUpdateOptions,
  type LiveUpdateStatus,
} from './live-update';

// Kept apart from the port: it runs on a phone only, after start-up, and brings the toolkit's alert.

const MANIFEST_TIMEOUT_MS = 30_000;

const describe = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * Self-hosted live update: the server describes its latest bundle, and only a signed zip bundle
 * is handed to the plugin, which downloads it, checks it against the signed digest and installs it.
 * Without a public key or an address it stays off.
 */
@Injectable()
export class CapawesomeLiveUpdate extends LiveUpdate {
  private readonly settings = inject(LIVE_UPDATE_SETTINGS);
  private readonly loadPlugin = inject(LIVE_UPDATE_PLUGIN);
  private readonly alerts = inject(AlertController);

  async sync(options: LiveUpdateOptions, onStatus: (status: LiveUpdateStatus) => void): Promise<void> {
    const { publicKey, url } = this.settings;
    // Settings made of blanks count as unset. The promise then resolves without a single status.
    if (!publicKey.trim() || !url.trim()) {
      console.log('live update off: no public key or address is set');
      return;
    }
    onStatus('checking');
    const manifest = await this.fetchManifest(url);
    if (!manifest) {
      onStatus('up-to-date');
      return;
    }
    // Judged before the plugin is loaded or the user is asked, so a refused bundle causes neither.
    const refusal = await bundleRefusal(manifest, publicKey);
    if (refusal) {
      console.log('live update refused:', refusal);
      onStatus('error');
      return;
    }
    const { plugin } = await this.loadPlugin();
    const current = await plugin.getCurrentBundle();
    // A null id for the running bundle never matches, since the manifest's id is a string.
    if (current.bundleId === manifest.bundleId) {
      onStatus('up-to-date');
      return;
    }
    onStatus('update-available');
    if (options.askUser && !(await this.askUser())) {
      onStatus('update-ignored');
      return;
    }
    try {
      onStatus('downloading');
      const { bundleIds } = await plugin.getBundles();
      // A bundle already on the device, say from a pass that stopped before the restart, is not
      // downloaded again.
      if (!bundleIds.includes(manifest.bundleId)) {
        // The two casts hold because bundleRefusal returns null only after finding both fields to
        // be non-empty strings.
        await plugin.downloadBundle({
          artifactType: 'zip',
          bundleId: manifest.bundleId,
          url: manifest.url,
          checksum: manifest.checksum as string,
          signature: manifest.signature as string,
        });
      }
      onStatus('installing');
      // This only selects the bundle; the reload below makes it run.
      await plugin.setNextBundle({ bundleId: manifest.bundleId });
    } catch (error: unknown) {
      console.log('live update install failed:', describe(error));
      onStatus('error');
      return;
    }
    // Reported before the reload, because the restart discards the page that would receive it.
    onStatus('installed');
    await plugin.reload();
  }

  private async fetchManifest(url: string): Promise<BundleManifest | null> {
    // The 30 second limit covers reading the body too, and no-store keeps a cached manifest from
    // hiding a newer one.
    const response = await fetch(url, { cache: 'no-store', signal: AbortSignal.timeout(MANIFEST_TIMEOUT_MS) });
    if (!response.ok) throw new Error(`the live-update server answered ${response.status}`);
    // Relative bundle addresses resolve against the address that finally answered, after
    // redirects.
    return readBundleManifest(await response.text(), response.url || url);
  }

  private async askUser(): Promise<boolean> {
    const alert = await this.alerts.create({
      header: 'Update available',
      message: 'A new version of the app is ready. Install it now? The app restarts once it is installed.',
      backdropDismiss: false,
      buttons: [
        { text: 'Later', role: 'cancel' },
        { text: 'Install', role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    // Any role other than 'confirm', or none at all, counts as a refusal.
    return role === 'confirm';
  }
}
