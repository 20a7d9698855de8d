// Stand-in for react-native when record readers are timed under plain Node.
export const Platform = {
  OS: 'web',
  select: <T>(o: { web?: T; default?: T }) => o.web ?? o.default,
};
