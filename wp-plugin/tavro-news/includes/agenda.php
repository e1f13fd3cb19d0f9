<?php
/**
 * An optional class agenda: entries edited in the admin screens by class and section, answered
 * under rest_agenda/ so the app's agenda base address may be this site's REST root.
 *
 * @package TavroNews
 */

defined( 'ABSPATH' ) || exit;

const TAVRO_NEWS_AGENDA_ENTRY   = 'tavro_agenda_entry';
const TAVRO_NEWS_AGENDA_CLASS   = 'tavro_agenda_class';
const TAVRO_NEWS_AGENDA_SECTION = 'tavro_agenda_section';

add_action( 'init', 'tavro_news_register_agenda_types' );
add_action( 'rest_api_init', 'tavro_news_register_agenda_routes' );

/**
 * Agenda entries (title: the day line, body: the homework) with their class and section,
 * only while the agenda is switched on in the settings.
 */
function tavro_news_register_agenda_types() {
	if ( ! tavro_news_setting( 'agenda_enabled' ) ) {
		return;
	}
	$caps = array(
		'manage_terms' => 'edit_posts',
		'edit_terms'   => 'edit_posts',
		'delete_terms' => 'edit_posts',
		'assign_terms' => 'edit_posts',
	);
	register_taxonomy(
		TAVRO_NEWS_AGENDA_CLASS,
		TAVRO_NEWS_AGENDA_ENTRY,
		array(
			'labels'            => array(
				'name'          => __( 'Classes', 'tavro-news' ),
				'singular_name' => __( 'Class', 'tavro-news' ),
			),
			'public'            => false,
			'show_ui'           => true,
			'show_admin_column' => true,
			'hierarchical'      => true,
			'capabilities'      => $caps,
		)
	);
	register_taxonomy(
		TAVRO_NEWS_AGENDA_SECTION,
		TAVRO_NEWS_AGENDA_ENTRY,
		array(
			'labels'            => array(
				'name'          => __( 'Sections', 'tavro-news' ),
				'singular_name' => __( 'Section', 'tavro-news' ),
			),
			'public'            => false,
			'show_ui'           => true,
			'show_admin_column' => true,
			'hierarchical'      => true,
			'capabilities'      => $caps,
		)
	);
	register_post_type(
		TAVRO_NEWS_AGENDA_ENTRY,
		array(
			'labels'       => array(
				'name'          => __( 'Agenda', 'tavro-news' ),
				'singular_name' => __( 'Agenda entry', 'tavro-news' ),
				'add_new_item'  => __( 'Add agenda entry', 'tavro-news' ),
			),
			'public'       => false,
			'show_ui'      => true,
			'menu_icon'    => 'dashicons-calendar-alt',
			'supports'     => array( 'title', 'editor', 'page-attributes' ),
			'taxonomies'   => array( TAVRO_NEWS_AGENDA_CLASS, TAVRO_NEWS_AGENDA_SECTION ),
			'capability_type' => 'post',
		)
	);
}

/**
 * GET rest_agenda/clasi, rest_agenda/secti and rest_agenda/agenda.
 */
function tavro_news_register_agenda_routes() {
	if ( ! tavro_news_setting( 'agenda_enabled' ) ) {
		return;
	}
	$read = array(
		'methods'             => WP_REST_Server::READABLE,
		'permission_callback' => '__return_true',
	);
	register_rest_route( 'rest_agenda', '/clasi', $read + array( 'callback' => 'tavro_news_agenda_classes_answer' ) );
	register_rest_route( 'rest_agenda', '/secti', $read + array( 'callback' => 'tavro_news_agenda_sections_answer' ) );
	register_rest_route(
		'rest_agenda',
		'/agenda',
		$read + array(
			'callback' => 'tavro_news_agenda_entries_answer',
			'args'     => array(
				'cl_id' => array(
					'type'              => 'integer',
					'minimum'           => 1,
					'required'          => true,
					'validate_callback' => 'rest_validate_request_arg',
					'sanitize_callback' => 'rest_sanitize_request_arg',
				),
				'sect'  => array(
					'type'              => 'string',
					'required'          => true,
					'sanitize_callback' => 'sanitize_text_field',
				),
			),
		)
	);
}

/**
 * Terms of one agenda taxonomy in the order they were made.
 *
 * @param string $taxonomy Taxonomy.
 * @return WP_Term[]
 */
function tavro_news_agenda_terms( $taxonomy ) {
	$terms = get_terms(
		array(
			'taxonomy'   => $taxonomy,
			'hide_empty' => false,
			'orderby'    => 'term_id',
		)
	);
	return is_wp_error( $terms ) ? array() : $terms;
}

/**
 * The classes.
 *
 * @return WP_REST_Response
 */
function tavro_news_agenda_classes_answer() {
	return rest_ensure_response(
		array_map(
			function ( $term ) {
				return array(
					'id'     => $term->term_id,
					'clname' => $term->name,
				);
			},
			tavro_news_agenda_terms( TAVRO_NEWS_AGENDA_CLASS )
		)
	);
}

/**
 * The sections.
 *
 * @return WP_REST_Response
 */
function tavro_news_agenda_sections_answer() {
	return rest_ensure_response(
		array_map(
			function ( $term ) {
				return array( 'sect' => $term->name );
			},
			tavro_news_agenda_terms( TAVRO_NEWS_AGENDA_SECTION )
		)
	);
}

/**
 * The published entries of one class and section, in their order.
 *
 * @param WP_REST_Request $request Request.
 * @return WP_REST_Response
 */
function tavro_news_agenda_entries_answer( $request ) {
	$section = get_term_by( 'name', $request['sect'], TAVRO_NEWS_AGENDA_SECTION );
	if ( ! $section ) {
		return rest_ensure_response( array() );
	}
	$entries = get_posts(
		array(
			'post_type'      => TAVRO_NEWS_AGENDA_ENTRY,
			'post_status'    => 'publish',
			'posts_per_page' => 100,
			'orderby'        => array(
				'menu_order' => 'ASC',
				'date'       => 'ASC',
				'ID'         => 'ASC',
			),
			'tax_query'      => array( // phpcs:ignore WordPress.DB.SlowDBQuery.slow_query_tax_query
				array(
					'taxonomy'         => TAVRO_NEWS_AGENDA_CLASS,
					'terms'            => array( (int) $request['cl_id'] ),
					'include_children' => false,
				),
				array(
					'taxonomy'         => TAVRO_NEWS_AGENDA_SECTION,
					'terms'            => array( $section->term_id ),
					'include_children' => false,
				),
			),
		)
	);
	return rest_ensure_response(
		array_map(
			function ( $entry ) {
				return array(
					'dt'   => tavro_news_rendered_title( $entry ),
					'desa' => apply_filters( 'the_content', $entry->post_content ), // phpcs:ignore WordPress.NamingConventions.PrefixAllGlobals.NonPrefixedHooknameFound -- WordPress's own filter.
				);
			},
			$entries
		)
	);
}
