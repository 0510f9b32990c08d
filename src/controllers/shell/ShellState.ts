/** The shared form record of the sign-in modals; each opening of a form empties it. */
export interface SignInData {
  email?: string;
  password?: string;
  first_name?: string;
  last_name?: string;
  confirm_password?: string;
}

/** The shell's own fields: what its header and side menu show, and the signed-in customer's summary. */
export class ShellState {
  /** The customer is signed in. */
  is_login = false;
  /** An order is under way (the menu was reached since the order context was last cleared). */
  have_order = false;
  title = '';
  showCart = false;
  /** The screen draws its own header. */
  blank_head = false;
  user_name: string | undefined = undefined;
  phone: string | undefined = undefined;
  last_4digit: string | undefined = undefined;
  customer_strip_id: string | undefined = undefined;
  payment_data: { cust_id: string } | undefined = undefined;
  /** What the customer types into the open sign-in form. Held in memory only, never stored or logged. */
  data: SignInData = {};
}
