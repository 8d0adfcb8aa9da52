// The session token sent as "Authorization"; empty while nobody is signed in.
let token = '';

export const session = {
  get requestToken(): string {
    return token;
  },
  set requestToken(value: string) {
    token = value;
  },
};
