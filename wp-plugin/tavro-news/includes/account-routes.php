<?php
/**
 * Account helpers: the roles in the user record, "sign out other devices", and the password check.
 *
 * @package TavroNews
 */

defined( 'ABSPATH' ) || exit;

add_action( 'rest_api_init', 'tavro_news_register_account_routes' );

/**
 * The m_roles field of user records and POST wp/v2/m_users/keep.
 */
function tavro_news_register_account_routes() {
	register_rest_field(
		'user',
		'm_roles',
		array(
			'get_callback' => function ( $record ) {
				return tavro_news_user_audiences( get_userdata( $record['id'] ) );
			},
			'schema'       => array(
				'description' => __( 'The app audiences the user belongs to.', 'tavro-news' ),
				'type'        => 'array',
				'items'       => array( 'type' => 'string' ),
				'context'     => array( 'view', 'edit' ),
				'readonly'    => true,
			),
		)
	);
	register_rest_route(
		'wp/v2',
		'/m_users/keep',
		array(
			'methods'             => WP_REST_Server::CREATABLE,
			'callback'            => 'tavro_news_keep_answer',
			'permission_callback' => 'tavro_news_require_signed_in',
		)
	);
}

/**
 * Ends every other session of the signed-in user; this one stays.
 *
 * @return WP_REST_Response
 */
function tavro_news_keep_answer() {
	$user_id = get_current_user_id();
	$current = tavro_news_current_session_token( $user_id );
	if ( '' === $current ) {
		return rest_ensure_response( false );
	}
	WP_Session_Tokens::get_instance( $user_id )->destroy_others( $current );
	return rest_ensure_response( true );
}

add_filter( 'rest_request_before_callbacks', 'tavro_news_check_repeated_password', 10, 3 );

/**
 * A password change through the user endpoint that sends `repass` must repeat the password.
 *
 * @param mixed           $response Answer so far.
 * @param array           $handler  Route handler.
 * @param WP_REST_Request $request  Request.
 * @return mixed
 */
function tavro_news_check_repeated_password( $response, $handler, $request ) {
	if ( null !== $response || 'POST' !== $request->get_method() && 'PUT' !== $request->get_method() ) {
		return $response;
	}
	if ( ! preg_match( '#^/wp/v2/users/(\d+|me)$#', $request->get_route() ) || ! $request->has_param( 'repass' ) ) {
		return $response;
	}
	if ( (string) $request->get_param( 'password' ) !== (string) $request->get_param( 'repass' ) ) {
		return new WP_Error( 'password_mismatch', __( 'Password and Confirm password don&#8217;t match.', 'tavro-news' ), array( 'status' => 400 ) );
	}
	return $response;
}
