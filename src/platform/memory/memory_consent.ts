import { ConsentPort, ConsentServiceError, type ConsentForm } from '../consent/consent_port';

/** A scripted consent service: each step answers as set; showing the form runs `onShow`. */
export class MemoryConsent extends ConsentPort {
  updateError: ConsentServiceError | null = null;
  formAvailable = true;
  loadError: ConsentServiceError | null = null;
  /** What the form does while shown (writes TCF values, say); its answer is the form's error. */
  onShow: () => Promise<ConsentServiceError | null> = async () => null;
  readonly steps: string[] = [];

  async requestConsentInfoUpdate(): Promise<void> {
    this.steps.push('update');
    if (this.updateError) throw this.updateError;
  }

  async isConsentFormAvailable(): Promise<boolean> {
    this.steps.push('available');
    return this.formAvailable;
  }

  async loadConsentForm(): Promise<ConsentForm> {
    this.steps.push('load');
    if (this.loadError) throw this.loadError;
    return {
      show: async () => {
        this.steps.push('show');
        return this.onShow();
      },
    };
  }
}
