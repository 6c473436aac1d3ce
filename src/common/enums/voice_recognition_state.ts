/** What the press-to-talk overlay shows. */
export enum VoiceUIState {
  normal = 'normal',
  listening = 'listening',
  cancelHover = 'cancelHover',
  textMode = 'textMode',
  textEdit = 'textEdit',
}

/** Listening while a recognition runs; completed once it was stopped. */
export enum VoiceRecognitionState {
  ready = 'ready',
  listening = 'listening',
  completed = 'completed',
}

/** The target under the finger while it slides during press-to-talk. */
export enum DragState {
  none = 'none',
  cancel = 'cancel',
  toText = 'toText',
}
