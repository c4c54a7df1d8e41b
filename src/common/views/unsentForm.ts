import { html, type TemplateResult } from 'lit-html';

/**
 * A sign-in form that the browser never sends: a submit calls `onSubmit` instead, so what was
 * typed never goes into a URL, and the browser offers no completion, correction or spelling.
 */
export function unsentForm(className: string, onSubmit: () => void, body: TemplateResult): TemplateResult {
  return html`<form
    class=${className}
    autocomplete="off"
    autocorrect="off"
    autocapitalize="off"
    spellcheck="false"
    accept-charset="UTF-8"
    novalidate
    @submit=${(event: Event) => {
      event.preventDefault();
      onSubmit();
    }}
  >
    ${body}
  </form>`;
}
