import { Slot } from './startRouter';

/**
 * The signed-out group: the sign-in screen alone, in a slot. With one screen the group needs no
 * stack of its own; the root stack moves between the groups.
 */
export function AuthLayout() {
  return <Slot />;
}
