<?php
/**
 * Sign-in tokens for the app: HS256 JSON Web Tokens tied to a WordPress session.
 *
 * Each token carries a WordPress session token (WP_Session_Tokens), so ending sessions ends tokens:
 * "log out everywhere else", the app's "sign out other devices", and any password change.
 * When another plugin already serves jwt-auth/v1/token, sign-in is left to it.
 *
 * @package TavroNews
 */

defined( 'ABSPATH' ) || exit;

const TAVRO_NEWS_SECRET_OPTION = 'tavro_news_token_secret';

/**
 * Generates the signing key once; it never leaves the database.
 */
function tavro_news_ensure_token_secret() {
	if ( ! get_option( TAVRO_NEWS_SECRET_OPTION ) ) {
		add_option( TAVRO_NEWS_SECRET_OPTION, bin2hex( random_bytes( 32 ) ), '', 'no' );
	}
}

/**
 * The signing key, made on first use when the plugin was copied in without being activated.
 *
 * @return string
 */
function tavro_news_token_secret() {
	tavro_news_ensure_token_secret();
	return (string) get_option( TAVRO_NEWS_SECRET_OPTION );
}

/**
 * How long a sign-in lasts, in seconds (filter "tavro_news_token_lifetime").
 *
 * @return int
 */
function tavro_news_token_lifetime() {
	return max( 60, (int) apply_filters( 'tavro_news_token_lifetime', 30 * DAY_IN_SECONDS ) );
}

/**
 * Base64url without padding.
 *
 * @param string $bytes Raw bytes.
 * @return string
 */
function tavro_news_base64url( $bytes ) {
	return rtrim( strtr( base64_encode( $bytes ), '+/', '-_' ), '=' ); // phpcs:ignore WordPress.PHP.DiscouragedPHPFunctions.obfuscation_base64_encode -- token encoding.
}

/**
 * Signs a payload.
 *
 * @param array $payload Claims.
 * @return string Token.
 */
function tavro_news_sign_token( $payload ) {
	$head = tavro_news_base64url( wp_json_encode( array( 'typ' => 'JWT', 'alg' => 'HS256' ) ) );
	$body = tavro_news_base64url( wp_json_encode( $payload ) );
	$sig  = tavro_news_base64url( hash_hmac( 'sha256', $head . '.' . $body, tavro_news_token_secret(), true ) );
	return $head . '.' . $body . '.' . $sig;
}

/**
 * The claims of a token whose signature, algorithm, issuer and times hold, else null.
 *
 * @param string $token Token.
 * @return array|null
 */
function tavro_news_read_token( $token ) {
	$parts = explode( '.', $token );
	if ( 3 !== count( $parts ) ) {
		return null;
	}
	list( $head, $body, $sig ) = $parts;
	$expected                  = tavro_news_base64url( hash_hmac( 'sha256', $head . '.' . $body, tavro_news_token_secret(), true ) );
	if ( ! hash_equals( $expected, $sig ) ) {
		return null;
	}
	$header = json_decode( base64_decode( strtr( $head, '-_', '+/' ) ), true ); // phpcs:ignore WordPress.PHP.DiscouragedPHPFunctions.obfuscation_base64_decode -- token decoding.
	$claims = json_decode( base64_decode( strtr( $body, '-_', '+/' ) ), true ); // phpcs:ignore WordPress.PHP.DiscouragedPHPFunctions.obfuscation_base64_decode -- token decoding.
	if ( ! is_array( $header ) || 'HS256' !== ( $header['alg'] ?? '' ) || ! is_array( $claims ) ) {
		return null;
	}
	$now = time();
	if ( ( $claims['iss'] ?? '' ) !== get_bloginfo( 'url' ) || (int) ( $claims['nbf'] ?? 0 ) > $now || (int) ( $claims['exp'] ?? 0 ) <= $now ) {
		return null;
	}
	if ( empty( $claims['data']['user']['id'] ) || empty( $claims['sid'] ) || ! is_string( $claims['sid'] ) ) {
		return null;
	}
	return $claims;
}

/**
 * A new token for a user, with a session of its own.
 *
 * @param WP_User $user User.
 * @return string
 */
function tavro_news_issue_token( $user ) {
	$now     = time();
	$expires = $now + tavro_news_token_lifetime();
	$session = WP_Session_Tokens::get_instance( $user->ID )->create( $expires );
	return tavro_news_sign_token(
		array(
			'iss'  => get_bloginfo( 'url' ),
			'iat'  => $now,
			'nbf'  => $now,
			'exp'  => $expires,
			'data' => array( 'user' => array( 'id' => (string) $user->ID ) ),
			'sid'  => $session,
		)
	);
}

/**
 * The bearer token of this request, if any.
 *
 * @return string|null
 */
function tavro_news_bearer_token() {
	$header = '';
	if ( isset( $_SERVER['HTTP_AUTHORIZATION'] ) ) {
		$header = sanitize_text_field( wp_unslash( $_SERVER['HTTP_AUTHORIZATION'] ) );
	} elseif ( isset( $_SERVER['REDIRECT_HTTP_AUTHORIZATION'] ) ) {
		$header = sanitize_text_field( wp_unslash( $_SERVER['REDIRECT_HTTP_AUTHORIZATION'] ) );
	}
	return preg_match( '/^Bearer\s+(\S+)$/i', trim( $header ), $match ) ? $match[1] : null;
}

/**
 * What the bearer token of this request proved: the user id and session, or null. Checked once.
 *
 * @return array|null
 */
function tavro_news_token_session() {
	static $checked = false;
	static $session = null;
	if ( $checked ) {
		return $session;
	}
	$checked = true;
	$token   = tavro_news_bearer_token();
	$claims  = $token ? tavro_news_read_token( $token ) : null;
	if ( ! $claims ) {
		return null;
	}
	$user_id = (int) $claims['data']['user']['id'];
	if ( get_userdata( $user_id ) && WP_Session_Tokens::get_instance( $user_id )->verify( $claims['sid'] ) ) {
		$session = array(
			'user_id' => $user_id,
			'sid'     => $claims['sid'],
		);
	}
	return $session;
}

/**
 * Whether this plugin handles sign-in, or an active JWT plugin does.
 *
 * @return bool
 */
function tavro_news_serves_tokens() {
	$other = class_exists( 'Jwt_Auth_Public' ) || class_exists( 'Jwt_Auth' ) || defined( 'JWT_AUTH_SECRET_KEY' );
	return ! apply_filters( 'tavro_news_leave_tokens_to_other_plugin', $other );
}

/**
 * Whether this request is for the REST API.
 *
 * @return bool
 */
function tavro_news_is_rest_request() {
	if ( isset( $_GET['rest_route'] ) ) { // phpcs:ignore WordPress.Security.NonceVerification.Recommended -- only routing.
		return true;
	}
	$uri = isset( $_SERVER['REQUEST_URI'] ) ? esc_url_raw( wp_unslash( $_SERVER['REQUEST_URI'] ) ) : '';
	return 0 === strpos( wp_parse_url( $uri, PHP_URL_PATH ) . '/', tavro_news_rest_path_prefix() . '/' );
}

/**
 * The path every REST address begins with, e.g. "/wp-json". Built without the rewrite rules, which
 * may not exist yet when the current user is first asked for.
 *
 * @return string
 */
function tavro_news_rest_path_prefix() {
	return rtrim( (string) wp_parse_url( home_url( '/' ), PHP_URL_PATH ), '/' ) . '/' . rest_get_url_prefix();
}

add_filter( 'determine_current_user', 'tavro_news_user_from_token', 20 );

/**
 * A valid bearer token signs its user in for this REST request.
 *
 * @param int|false $user_id User found so far.
 * @return int|false
 */
function tavro_news_user_from_token( $user_id ) {
	if ( $user_id || ! tavro_news_serves_tokens() || ! tavro_news_is_rest_request() ) {
		return $user_id;
	}
	$session = tavro_news_token_session();
	return $session ? $session['user_id'] : $user_id;
}

add_filter( 'rest_pre_dispatch', 'tavro_news_refuse_stale_token', 5, 3 );

/**
 * A bad token on a change is refused; reads go on as a guest, so a stale sign-in never hides the news,
 * and sign-in itself ignores the token it replaces.
 *
 * @param mixed           $result  Answer so far.
 * @param WP_REST_Server  $server  Server.
 * @param WP_REST_Request $request Request.
 * @return mixed
 */
function tavro_news_refuse_stale_token( $result, $server, $request ) {
	if ( null !== $result || ! tavro_news_serves_tokens() || null === tavro_news_bearer_token() || tavro_news_token_session() ) {
		return $result;
	}
	if ( in_array( $request->get_method(), array( 'GET', 'HEAD', 'OPTIONS' ), true ) || '/jwt-auth/v1/token' === $request->get_route() ) {
		return $result;
	}
	return tavro_news_invalid_token_error();
}

/**
 * The refusal of a token that is forged, expired or signed out.
 *
 * @return WP_Error
 */
function tavro_news_invalid_token_error() {
	return new WP_Error( 'jwt_auth_invalid_token', __( 'The token is invalid or has expired.', 'tavro-news' ), array( 'status' => 403 ) );
}

add_action( 'rest_api_init', 'tavro_news_register_token_route', 20 );

/**
 * POST jwt-auth/v1/token, unless a JWT plugin serves it.
 */
function tavro_news_register_token_route() {
	if ( ! tavro_news_serves_tokens() ) {
		return;
	}
	register_rest_route(
		'jwt-auth/v1',
		'/token',
		array(
			'methods'             => WP_REST_Server::CREATABLE,
			'callback'            => 'tavro_news_token_answer',
			'permission_callback' => '__return_true',
			'args'                => array(
				'username' => array(
					'type'              => 'string',
					'sanitize_callback' => 'tavro_news_sanitize_login',
				),
				'email'    => array(
					'type'              => 'string',
					'sanitize_callback' => 'tavro_news_sanitize_login',
				),
				// The password is taken as sent: any character may be part of it.
				'password' => array( 'type' => 'string' ),
			),
		)
	);
}

/**
 * A user name or e-mail address as WordPress's sign-in form takes it.
 *
 * @param string $value Submitted login.
 * @return string
 */
function tavro_news_sanitize_login( $value ) {
	return trim( sanitize_user( (string) $value ) );
}

/**
 * Checks a user name or e-mail address and password and answers the app's sign-in record.
 * Refusals use the codes the JWT sign-in plugin uses ("[jwt_auth] ..." with status 403).
 *
 * @param WP_REST_Request $request Request.
 * @return WP_REST_Response|WP_Error
 */
function tavro_news_token_answer( $request ) {
	$login    = (string) $request['username'];
	$login    = '' !== $login ? $login : (string) $request['email'];
	$password = (string) $request['password'];
	$user     = wp_authenticate( $login, $password );
	if ( is_wp_error( $user ) ) {
		$code = $user->get_error_code();
		return new WP_Error( '[jwt_auth] ' . $code, wp_strip_all_tags( $user->get_error_message() ), array( 'status' => 403 ) );
	}
	return rest_ensure_response( tavro_news_login_record( $user, tavro_news_issue_token( $user ) ) );
}

/**
 * The sign-in record the app keeps.
 *
 * @param WP_User $user  User.
 * @param string  $token Token.
 * @return array
 */
function tavro_news_login_record( $user, $token ) {
	return array(
		'token'             => $token,
		'user_email'        => $user->user_email,
		'user_nicename'     => $user->user_nicename,
		'user_display_name' => $user->display_name,
		'id'                => $user->ID,
		'avatar'            => (string) get_avatar_url( $user->ID, array( 'size' => 96 ) ),
		'm_roles'           => tavro_news_user_audiences( $user ),
	);
}

add_filter( 'jwt_auth_token_before_dispatch', 'tavro_news_complete_other_login_record', 10, 2 );

/**
 * With another JWT plugin serving sign-in, its answer still gets the fields the app reads.
 *
 * @param array   $data Its answer.
 * @param WP_User $user User.
 * @return array
 */
function tavro_news_complete_other_login_record( $data, $user ) {
	if ( ! is_array( $data ) || ! $user instanceof WP_User ) {
		return $data;
	}
	$record = tavro_news_login_record( $user, isset( $data['token'] ) ? $data['token'] : '' );
	unset( $record['token'] );
	return array_merge( $record, $data );
}

add_action( 'profile_update', 'tavro_news_end_sessions_on_password_change', 10, 2 );
add_action( 'after_password_reset', 'tavro_news_end_all_sessions' );

/**
 * A new password ends every other sign-in; the device that changed it stays signed in.
 *
 * @param int     $user_id  User.
 * @param WP_User $old_user The user before the change.
 */
function tavro_news_end_sessions_on_password_change( $user_id, $old_user ) {
	$user = get_userdata( $user_id );
	if ( ! $user || ! $old_user instanceof WP_User || $user->user_pass === $old_user->user_pass ) {
		return;
	}
	$sessions = WP_Session_Tokens::get_instance( $user_id );
	$current  = tavro_news_current_session_token( $user_id );
	if ( $current ) {
		$sessions->destroy_others( $current );
	} else {
		$sessions->destroy_all();
	}
}

/**
 * Ends every session of a user.
 *
 * @param WP_User $user User.
 */
function tavro_news_end_all_sessions( $user ) {
	WP_Session_Tokens::get_instance( $user->ID )->destroy_all();
}

/**
 * The session of this request for a user: the bearer token's, else the sign-in cookie's.
 *
 * @param int $user_id User.
 * @return string
 */
function tavro_news_current_session_token( $user_id ) {
	$session = tavro_news_token_session();
	if ( $session && (int) $session['user_id'] === (int) $user_id ) {
		return $session['sid'];
	}
	return get_current_user_id() === (int) $user_id ? wp_get_session_token() : '';
}
