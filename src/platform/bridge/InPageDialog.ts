/**
 * The browser's stand-in for the phone's native alert and confirm: an in-page <dialog>,
 * never the blocking window ones. Requests queue and open one after another.
 */
export class InPageDialog {
  #queue: Promise<unknown> = Promise.resolve();

  /** Resolves with the 1-based number of the chosen button, 0 when dismissed. */
  ask(message: string, title: string, buttons: readonly string[]): Promise<number> {
    const answer = this.#queue.then(() => this.#open(message, title, buttons));
    this.#queue = answer;
    return answer;
  }

  #open(message: string, title: string, buttons: readonly string[]): Promise<number> {
    return new Promise((resolve) => {
      const dialog = document.createElement('dialog');
      dialog.className = 'bridgeDialog';
      const heading = document.createElement('h2');
      heading.textContent = title;
      const text = document.createElement('p');
      text.textContent = message;
      const row = document.createElement('div');
      row.className = 'bridgeDialogButtons';
      let chosen = 0;
      buttons.forEach((label, index) => {
        const button = document.createElement('button');
        button.type = 'button';
        button.textContent = label;
        button.addEventListener('click', () => {
          chosen = index + 1;
          dialog.close();
        });
        row.append(button);
      });
      dialog.append(heading, text, row);
      dialog.addEventListener('close', () => {
        dialog.remove();
        resolve(chosen);
      });
      document.body.append(dialog);
      dialog.showModal();
    });
  }
}
