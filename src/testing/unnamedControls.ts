// Finds the controls a screen reader could not announce: something the rider can press without a role, or without
// a label or text to speak, and text fields without a name.
import type { ReactTestInstance } from 'react-test-renderer';

function spokenText(node: ReactTestInstance | string): string {
  if (typeof node === 'string') return node;
  return node.children.map(spokenText).join('');
}

function isPressable(node: ReactTestInstance): boolean {
  const { onClick, onPress, onResponderRelease } = node.props;
  return [onClick, onPress, onResponderRelease].some((handler) => typeof handler === 'function');
}

function describeNode(node: ReactTestInstance): string {
  return `<${String(node.type)}${node.props.testID ? ` testID="${node.props.testID}"` : ''}> "${spokenText(node).slice(0, 40)}"`;
}

/** One line per unnamed control under `root` (host elements only); empty when every control speaks. */
export function unnamedControls(root: ReactTestInstance): string[] {
  const hosts = root.findAll((node) => typeof node.type === 'string' && node.props.accessible !== false);
  const problems: string[] = [];
  for (const node of hosts) {
    const label = node.props.accessibilityLabel ?? node.props['aria-label'];
    if (String(node.type) === 'TextInput') {
      if (!label && !node.props.placeholder) problems.push(`unnamed field ${describeNode(node)}`);
      continue;
    }
    if (!isPressable(node)) continue;
    const role = node.props.accessibilityRole ?? node.props.role;
    if (!role) problems.push(`no role: ${describeNode(node)}`);
    if (!label && spokenText(node).trim() === '') problems.push(`no label: ${describeNode(node)}`);
  }
  return problems;
}
