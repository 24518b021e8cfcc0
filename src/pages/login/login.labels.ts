export const LoginLabels = {
  credentialsEmpty: 'Please enter a valid phone & pin',
  community: 'Community',
  phone: 'Phone',
  pin: 'Pin',
  login: 'Login',
  saveUser: 'Save User ID',
  incorrect: 'Incorrect Phone or Pin for this community',
  connectionError: 'There was a connection error, the server is not responding',
  chooseCommunityFirst: 'Please choose your community first',
  footer: 'Access for registered residents only. Your community manages your account.',
  artworkAlt: 'Community gate',
} as const;
