// The records' enumerations; their text forms live with the other shared forms.
export { AiRoles, deserializeEnum, enumName } from '../../../text_forms';
