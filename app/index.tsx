// The bare root address: the sign-in guard of the root layout moves it to the
// initial location before anything is shown.
export default function Index() {
  return null;
}
