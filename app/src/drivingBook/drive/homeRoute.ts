/** Closes every driving book screen above the home screen. */
export function returnHome(navigation: { popTo(name: "actionselection"): void }): void {
  navigation.popTo("actionselection");
}
