// The phone's own alert box.
export interface NativeDialog {
  alert(text: string): Promise<void>
}

export const webDialog: NativeDialog = {
  alert(text) {
    window.alert(text)
    return Promise.resolve()
  },
}
