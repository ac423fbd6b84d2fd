// Binds the calculator to the page: each of the twenty keys runs its operation, then both display
// lines show the new texts.
// The folder html/jisuanqi: "jisuanqi" is 计算器, calculator (a fixed name of the app; see docs/architecture.md).
import { Calculator, keyByLabel } from './calc.ts';

function element(id: string): HTMLElement {
  const el = document.getElementById(id);
  if (!el) throw new Error(`calculator page has no #${id}`);
  return el;
}

const calc = new Calculator();
const top = element('answer');
const live = element('answer2');

function render(): void {
  top.textContent = calc.answer;
  live.textContent = calc.answer2;
}

const buttons = document.querySelectorAll<HTMLButtonElement>('.keys .key');
if (buttons.length !== 20) throw new Error(`calculator page has ${buttons.length} keys, not 20`);
for (const button of buttons) {
  const key = keyByLabel(button.textContent?.trim() ?? '');
  button.addEventListener('click', () => {
    key.run(calc);
    render();
  });
}
render();
