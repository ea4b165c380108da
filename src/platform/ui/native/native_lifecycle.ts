import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { Subscription } from '../../../core/broadcast';
import type { AppLifecycle } from '../ui_platform';

export type AppApi = {
  exitApp(): Promise<void>;
  getInfo(): Promise<{ version: string; build: string }>;
  addListener(eventName: 'backButton' | 'resume', listener: () => void): Promise<PluginListenerHandle>;
};

/** Exit, version and the hardware back button through the app plugin. */
export class NativeLifecycle implements AppLifecycle {
  private readonly handlers: (() => void)[] = [];
  private listener: Promise<PluginListenerHandle> | null = null;

  constructor(private readonly plugin: AppApi = App as unknown as AppApi) {}

  exit(): Promise<void> {
    return this.plugin.exitApp();
  }

  onBack(handler: () => void): Subscription {
    const entry = () => handler();
    this.handlers.push(entry);
    this.listener ??= this.plugin.addListener('backButton', () => this.handlers.at(-1)?.());
    return {
      cancel: async () => {
        const at = this.handlers.indexOf(entry);
        if (at >= 0) this.handlers.splice(at, 1);
        // With no handler left the system's own back behaviour comes back.
        if (this.handlers.length === 0 && this.listener) {
          const listener = this.listener;
          this.listener = null;
          await (await listener).remove();
        }
      },
    };
  }

  onResume(handler: () => void): Subscription {
    const listener = this.plugin.addListener('resume', handler);
    return { cancel: async () => (await listener).remove() };
  }

  async version(): Promise<{ version: string; build: string }> {
    const { version, build } = await this.plugin.getInfo();
    return { version, build };
  }
}
