import { PlaceholderPage } from '../PlaceholderPage';

export default function Tabs() {
  return <PlaceholderPage name="Tabs" />;
}
