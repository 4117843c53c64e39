// Lint rules for React Native accessibility, in the spirit of what screen readers need from every control: a
// pressable element says what it is (a known role) and what it does (a label), and a text field has a name. An
// element that spreads props is left alone, since its role and label may arrive through them.
const PRESSABLES = new Set([
  'Pressable',
  'TouchableOpacity',
  'TouchableHighlight',
  'TouchableWithoutFeedback',
  'TouchableNativeFeedback',
  'Switch',
]);
/**
 * Tag names are compared exactly, so a wrapper component around TextInput goes unchecked until its
 * own name is added here.
 */
const FIELDS = new Set(['TextInput']);
// React Native's accessibility roles.
const ROLES = new Set(
  (
    'none button link search image keyboardkey text adjustable imagebutton header summary alert checkbox combobox ' +
    'menu menubar menuitem progressbar radio radiogroup scrollbar spinbutton switch tab tablist timer list toolbar grid'
  ).split(' '),
);

/**
 * Gives the first matching attribute in source order, or undefined. The type test has to come
 * first, because a spread attribute has no name to read. Only presence counts: an attribute with
 * an empty value is found too.
 */
const attributeNamed = (opening, names) =>
  opening.attributes.find((attribute) => attribute.type === 'JSXAttribute' && names.includes(attribute.name.name));
const spreadsProps = (opening) => opening.attributes.some((attribute) => attribute.type === 'JSXSpreadAttribute');

/**
 * Reads a role the linter can know without running the code: role="button" and role={'button'}
 * both give "button". A bare attribute, a variable or a conditional gives undefined, and the
 * caller then leaves the value unchecked.
 */
function literalRole(attribute) {
  const { value } = attribute;
  if (!value) return undefined;
  if (value.type === 'Literal') return value.value;
  if (value.type === 'JSXExpressionContainer' && value.expression.type === 'Literal') return value.expression.value;
  return undefined;
}

/**
 * A dotted tag such as <Animated.View> is not a JSXIdentifier, so it gives undefined and both
 * rules skip it.
 */
function elementName(opening) {
  return opening.name.type === 'JSXIdentifier' ? opening.name.name : undefined;
}

const hasRoleAndLabel = {
  meta: {
    type: 'problem',
    docs: { description: 'Every pressable control has a known accessibility role and a spoken label.' },
    schema: [],
    messages: {
      noRole: '<{{element}}> needs accessibilityRole (for example "button"), so a screen reader says what it is.',
      badRole: '"{{role}}" is not a React Native accessibility role: use one of {{roles}}.',
      noLabel: '<{{element}}> needs accessibilityLabel, the words a screen reader speaks for it.',
    },
  },
  create(context) {
    return {
      JSXOpeningElement(opening) {
        const element = elementName(opening);
        if (!element || !PRESSABLES.has(element) || spreadsProps(opening)) return;
        const role = attributeNamed(opening, ['accessibilityRole', 'role']);
        if (!role) context.report({ node: opening, messageId: 'noRole', data: { element } });
        // Without a role attribute this stays undefined, so one element is never reported for both
        // noRole and badRole.
        const roleValue = role && literalRole(role);
        if (typeof roleValue === 'string' && !ROLES.has(roleValue)) {
          context.report({ node: role, messageId: 'badRole', data: { role: roleValue, roles: [...ROLES].join(', ') } });
        }
        // Checked whatever the role check found, so a bare <Pressable> gets two reports, noRole
        // and then noLabel.
        if (!attributeNamed(opening, ['accessibilityLabel', 'aria-label', 'accessibilityLabelledBy'])) {
          context.report({ node: opening, messageId: 'noLabel', data: { element } });
        }
      },
    };
  },
};

const fieldHasName = {
  meta: {
    type: 'problem',
    docs: { description: 'Every text field has a name a screen reader can speak.' },
    schema: [],
    messages: { noName: '<{{element}}> needs accessibilityLabel naming its field ("Correo electrónico").' },
  },
  create(context) {
    return {
      JSXOpeningElement(opening) {
        const element = elementName(opening);
        if (!element || !FIELDS.has(element) || spreadsProps(opening)) return;
        // A placeholder does not count as a name: <TextInput placeholder="PIN" /> is reported.
        if (!attributeNamed(opening, ['accessibilityLabel', 'aria-label', 'accessibilityLabelledBy'])) {
          context.report({ node: opening, messageId: 'noName', data: { element } });
        }
      },
    };
  },
};

// These keys are the rule names that the tests, and any plugin object built from this module, look
// the rules up by.
module.exports = { 'has-role-and-label': hasRoleAndLabel, 'field-has-name': fieldHasName };
