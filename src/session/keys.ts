/** The preference keys of the session; the remembered password lives in the secure store. */
export const sessionKeys = {
  isLoggedIn: 'isLoggedIn',
  firstname: 'firstname',
  lastname: 'lastname',
  userName: 'userName',
  id: 'id',
  profileImage: 'profile_image',
  email: 'email',
  password: 'password',
} as const;

export const NAME_UNKNOWN = 'Name Unknown';
