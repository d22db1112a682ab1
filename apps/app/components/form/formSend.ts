// A form's send button and its keyboard's return key: the last try's errors cleared, the fields
// checked, then `submit`; the return key sends only when the button could (`ready`, nothing
// being sent).
import type { FieldValues, SubmitHandler, UseFormReturn } from 'react-hook-form';

export function formSend<V extends FieldValues>(
  form: Pick<UseFormReturn<V>, 'clearErrors' | 'handleSubmit' | 'formState'>,
  submit: SubmitHandler<V>,
  ready: boolean,
) {
  const send = () => {
    form.clearErrors();
    void form.handleSubmit(submit)();
  };
  const sendFromKeyboard = () => {
    if (ready && !form.formState.isSubmitting) send();
  };
  return { send, sendFromKeyboard };
}
