// On Android and iOS controls are activated by the platform's own accessibility actions: nothing
// to add there (the web's twin is keyboard_activation.web.ts).
export function installKeyboardActivation(): void {}
