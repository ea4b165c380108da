import { Toast as ToastPlugin } from '@capacitor/toast';
import type { Toast } from '../ui_platform';

export type ToastApi = Pick<typeof ToastPlugin, 'show'>;

export class NativeToast implements Toast {
  constructor(private readonly plugin: ToastApi = ToastPlugin) {}

  show(text: string): Promise<void> {
    return this.plugin.show({ text, duration: 'short', position: 'bottom' });
  }
}
