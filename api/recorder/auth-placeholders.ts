// The template placeholders that stand for the credentials of a recording's
// role in recorded actions; a run fills them in from the role it runs with.

export const AUTH_USERNAME_PLACEHOLDER = "{{auth.username}}";
export const AUTH_PASSWORD_PLACEHOLDER = "{{auth.password}}";
