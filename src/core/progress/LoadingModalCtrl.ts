/** State of the progress modal: the text key to show. */
export class LoadingModalCtrl {
  constructor(readonly message_key: string) {}
}
