import { createRoot } from 'react-dom/client';
import type { ConsentChoice } from '../../../platform/consent/consent_choice';
import { ConsentForm } from './consent_form';

/** Shows the browser's consent form over the app, starting from the stored purposes, and resolves with the user's choice. */
export function presentConsentForm(storedPurposes: readonly number[], doc: Document = document): Promise<ConsentChoice> {
  return new Promise((resolve) => {
    const host = doc.createElement('div');
    doc.body.append(host);
    const root = createRoot(host);
    root.render(
      <ConsentForm
        storedPurposes={storedPurposes}
        onChoice={(choice) => {
          root.unmount();
          host.remove();
          resolve(choice);
        }}
      />,
    );
  });
}
