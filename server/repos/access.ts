// The one refusal for a row or an id that belongs to another member. Rows whose very existence
// must not show (another member's order, ad or pay id) answer as if they did not exist instead.
export const NOT_YOURS = '无权访问其他用户的数据'
