// Takes the input focus away from any field, so its keyboard closes and its change fires first.

let decoyButton: HTMLButtonElement | undefined;

export function decoy(): void {
  if (!decoyButton) {
    decoyButton = document.createElement("button");
    decoyButton.className = "decoy";
    const firstDiv = document.querySelector("div");
    if (firstDiv?.parentNode) firstDiv.parentNode.insertBefore(decoyButton, firstDiv);
    else document.body.append(decoyButton);
  }
  const button = decoyButton;
  button.style.display = "block";
  button.focus();
  setTimeout(() => {
    button.style.display = "none";
  }, 1);
}
