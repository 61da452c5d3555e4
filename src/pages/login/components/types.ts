// What a tap on the login family's links asks for: "/pages/login/{target}", or back to the login.
export type LoginTipsTarget = 'register' | 'password' | 'login'
