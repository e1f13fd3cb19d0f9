<?php
/**
 * The comment lists of the app; new comments go through WordPress's own comments endpoint.
 *
 * @package TavroNews
 */

defined( 'ABSPATH' ) || exit;

add_action( 'rest_api_init', 'tavro_news_register_comment_route' );
add_filter( 'rest_allow_anonymous_comments', 'tavro_news_allow_guest_comments' );

/**
 * GET wp/v2/m_comments/<post id> with parent and page.
 */
function tavro_news_register_comment_route() {
	register_rest_route(
		'wp/v2',
		'/m_comments/(?P<post>\d+)',
		array(
			'methods'             => WP_REST_Server::READABLE,
			'callback'            => 'tavro_news_comments_answer',
			'permission_callback' => 'tavro_news_can_read_comments',
			'args'                => array(
				'post'   => array(
					'type'              => 'integer',
					'minimum'           => 1,
					'validate_callback' => 'rest_validate_request_arg',
					'sanitize_callback' => 'rest_sanitize_request_arg',
				),
				'parent' => array(
					'description'       => __( 'Replies to this comment; 0 for the top level.', 'tavro-news' ),
					'type'              => 'integer',
					'minimum'           => 0,
					'default'           => 0,
					'validate_callback' => 'rest_validate_request_arg',
					'sanitize_callback' => 'rest_sanitize_request_arg',
				),
				'page'   => tavro_news_page_arg(),
			),
		)
	);
}

/**
 * Guests may comment through the app unless the site asks commenters to sign in
 * (WordPress checks its "Users must be registered and logged in" setting before this).
 *
 * @return bool
 */
function tavro_news_allow_guest_comments() {
	return ! get_option( 'comment_registration' );
}

/**
 * Comments of a post that the reader may read; a private post's comments stay private.
 *
 * @param WP_REST_Request $request Request.
 * @return true|WP_Error
 */
function tavro_news_can_read_comments( $request ) {
	$post = get_post( (int) $request['post'] );
	if ( ! $post || ! in_array( $post->post_type, array( 'post', 'page' ), true ) ) {
		return new WP_Error( 'rest_post_invalid_id', __( 'Invalid post ID.', 'tavro-news' ), array( 'status' => 404 ) );
	}
	$public = 'publish' === $post->post_status && ! post_password_required( $post );
	if ( $public || current_user_can( 'read_post', $post->ID ) ) {
		return true;
	}
	return new WP_Error( 'rest_cannot_read_post', __( 'Sorry, you are not allowed to read the post for this comment.', 'tavro-news' ), array( 'status' => rest_authorization_required_code() ) );
}

/**
 * One page of approved comments under one parent, newest first.
 *
 * @param WP_REST_Request $request Request.
 * @return WP_REST_Response
 */
function tavro_news_comments_answer( $request ) {
	$comments = get_comments(
		array(
			'post_id' => (int) $request['post'],
			'parent'  => (int) $request['parent'],
			'status'  => 'approve',
			'type'    => 'comment',
			'number'  => TAVRO_NEWS_PAGE_SIZE,
			'offset'  => ( (int) $request['page'] - 1 ) * TAVRO_NEWS_PAGE_SIZE,
			'orderby' => array(
				'comment_date_gmt' => 'DESC',
				'comment_ID'       => 'DESC',
			),
		)
	);
	return rest_ensure_response( array_map( 'tavro_news_comment_record', $comments ) );
}

/**
 * One comment as the app lists it, name and text filtered as WordPress shows them.
 *
 * @param WP_Comment $comment Comment.
 * @return array
 */
function tavro_news_comment_record( $comment ) {
	$replies = get_comments(
		array(
			'parent' => (int) $comment->comment_ID,
			'status' => 'approve',
			'count'  => true,
		)
	);
	return array(
		'id'        => (int) $comment->comment_ID,
		'post'      => (int) $comment->comment_post_ID,
		'parent'    => (int) $comment->comment_parent,
		'name'      => apply_filters( 'comment_author', get_comment_author( $comment ), $comment->comment_ID ), // phpcs:ignore WordPress.NamingConventions.PrefixAllGlobals.NonPrefixedHooknameFound -- WordPress's own filter.
		'avatar'    => (string) get_avatar_url( $comment, array( 'size' => 96 ) ),
		'content'   => apply_filters( 'comment_text', $comment->comment_content, $comment, array() ), // phpcs:ignore WordPress.NamingConventions.PrefixAllGlobals.NonPrefixedHooknameFound -- WordPress's own filter.
		'date'      => tavro_news_rest_date( $comment->comment_date ),
		'date_gmt'  => tavro_news_rest_date( $comment->comment_date_gmt ),
		'has_child' => $replies > 0,
		'user_id'   => (int) $comment->user_id,
	);
}
